import { demoShopClient } from '../../src/testing/demoShopClient';
import { startTestShop } from '../testing/client';

const t = demoShopClient(startTestShop, { reset: true });

const read = async () => {
  const res = await t.get('/remote-config');
  expect(res.status).toBe(200);
  expect(res.headers.get('access-control-allow-origin')).toBe('*');
  return res.json();
};

describe('remote configuration', () => {
  it('answers the seeded switches', async () => {
    expect(await read()).toEqual({ test_1: false, test_2: false });
  });

  it('answers replaced values until a reset', async () => {
    await t.control('remote-config', { values: { test_2: true, banner: 'winter' } });
    expect(await read()).toEqual({ test_2: true, banner: 'winter' });
    await t.control('reset');
    expect(await read()).toEqual({ test_1: false, test_2: false });
  });

  it.each([[{}], [{ values: [true] }], [{ values: null }], [{ values: 'test_2' }]])(
    'refuses the control body %j and keeps the values',
    async (body) => {
      expect((await t.postJson('/__control/remote-config', body)).status).toBe(400);
      expect(await read()).toEqual({ test_1: false, test_2: false });
    },
  );

  it('answers only GET', async () => {
    const res = await t.postJson('/remote-config', {});
    expect([res.status, res.headers.get('allow')]).toEqual([405, 'GET']);
  });
});
