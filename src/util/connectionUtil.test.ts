import { connectivity } from '@/platform/connectivity';
import { SocketError } from '@/platform/connectivity.types';
import { ConnectionUtil } from '@/util/connectionUtil';

afterEach(() => jest.restoreAllMocks());

describe('ConnectionUtil.checkConnection', () => {
  it.each<[string, () => Promise<{ raw: string }[]>, boolean]>([
    ['an address', async () => [{ raw: '93.184.215.14' }], true],
    ['no addresses', async () => [], false],
    ['a first address without raw form', async () => [{ raw: '' }, { raw: '1.2.3.4' }], false],
    [
      'a socket failure',
      async () => {
        throw new SocketError('Failed host lookup');
      },
      false,
    ],
  ])('%s', async (_name, lookup, online) => {
    jest.spyOn(connectivity, 'lookupHost').mockImplementation(lookup);
    await expect(new ConnectionUtil().checkConnection()).resolves.toBe(online);
  });

  it('passes other failures on', async () => {
    jest.spyOn(connectivity, 'lookupHost').mockRejectedValue(new Error('HTTP 500'));
    await expect(new ConnectionUtil().checkConnection()).rejects.toThrow('HTTP 500');
  });
});

describe('the host lookup', () => {
  const answer = (body: unknown) =>
    jest.spyOn(global, 'fetch').mockResolvedValue(new Response(JSON.stringify(body)));

  it('gives the A records of the answer', async () => {
    answer({
      Status: 0,
      Answer: [
        { type: 5, data: 'alias.' },
        { type: 1, data: '1.2.3.4' },
      ],
    });
    await expect(connectivity.lookupHost('example.com')).resolves.toEqual([{ raw: '1.2.3.4' }]);
  });

  it('takes an unknown name and an unreachable resolver as socket failures', async () => {
    answer({ Status: 3 });
    await expect(connectivity.lookupHost('nowhere.invalid')).rejects.toBeInstanceOf(SocketError);
    jest.spyOn(global, 'fetch').mockRejectedValue(new TypeError('Network request failed'));
    await expect(connectivity.lookupHost('example.com')).rejects.toBeInstanceOf(SocketError);
  });
});
