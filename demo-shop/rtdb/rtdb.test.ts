import { demoShopClient } from '../../src/testing/demoShopClient';
import { eventually, EventStreamReader, startTestShop } from '../testing/client';

const t = demoShopClient(startTestShop, { reset: true });

const readKey = async (key: string) => {
  const res = await t.get(`/rtdb/${key}.json`);
  expect(res.status).toBe(200);
  return res.json();
};

const putData = (value: unknown, path = '/') => ({
  event: 'put',
  data: JSON.stringify({ path, data: value }),
});

const seedTree = {
  isSale: false,
  isMaintenance: false,
  isPasswordProtected: false,
  lockedShopPresaleImage: '',
};

async function openStream(key: string) {
  const abort = new AbortController();
  const res = await t.get(`/rtdb/${key}.json`, {
    headers: { Accept: 'text/event-stream' },
    signal: abort.signal,
  });
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
  const events = new EventStreamReader(res);
  return {
    events,
    close: async () => {
      abort.abort();
      await events.cancel();
    },
  };
}

const streamCounts = async () => (await t.state()).rtdbStreams as Record<string, number>;

describe('one-time reads', () => {
  it.each([
    ['isSale', false],
    ['isMaintenance', false],
    ['isPasswordProtected', false],
    ['lockedShopPresaleImage', ''],
    ['notAKey', null],
  ])('reads %s as its seed value', async (key, expected) => {
    expect(await readKey(key)).toBe(expected);
  });

  it.each([
    ['a flag', { key: 'isSale', value: true }, true],
    [
      'an object',
      { key: 'banner', value: { text: 'Hallo', n: [1, 2] } },
      { text: 'Hallo', n: [1, 2] },
    ],
    ['a deletion', { key: 'isSale', delete: true }, null],
    ['a null value (same as deleting)', { key: 'isMaintenance', value: null }, null],
  ])('reads back %s made through the control', async (_, body, expected) => {
    await t.control('rtdb', body);
    expect(await readKey(body.key)).toEqual(expected);
  });
});

describe('event streams', () => {
  it('sends the value at once, then every change of that key only', async () => {
    const stream = await openStream('isSale');
    try {
      expect(await stream.events.next()).toEqual(putData(false));
      await t.control('rtdb', { key: 'isMaintenance', value: true });
      await t.control('rtdb', { key: 'isSale', value: true });
      expect(await stream.events.next()).toEqual(putData(true));
      await t.control('rtdb', { key: 'isSale', delete: true });
      expect(await stream.events.next()).toEqual(putData(null));
    } finally {
      await stream.close();
    }
  });

  it('sends null first for a missing key, then the value once it is set', async () => {
    const stream = await openStream('presaleStart');
    try {
      expect(await stream.events.next()).toEqual(putData(null));
      await t.control('rtdb', { key: 'presaleStart', value: '2024-05-01' });
      expect(await stream.events.next()).toEqual(putData('2024-05-01'));
    } finally {
      await stream.close();
    }
  });

  it('sends the seed value when the state is reset', async () => {
    await t.control('rtdb', { key: 'isSale', value: true });
    const stream = await openStream('isSale');
    try {
      expect(await stream.events.next()).toEqual(putData(true));
      await t.control('reset');
      expect(await stream.events.next()).toEqual(putData(false));
    } finally {
      await stream.close();
    }
  });

  it('drops its listener when the client disconnects', async () => {
    const streamCount = async () => (await streamCounts()).isPasswordProtected ?? 0;
    const first = await openStream('isPasswordProtected');
    const second = await openStream('isPasswordProtected');
    await first.events.next();
    await second.events.next();
    expect(await streamCount()).toBe(2);

    await first.close();
    await eventually(async () => expect(await streamCount()).toBe(1));
    await second.close();
    await eventually(async () => expect(await streamCount()).toBe(0));
  });
});

describe('a key named like an inherited member', () => {
  it('is read, streamed and counted as a key of its own', async () => {
    await t.control('rtdb', { key: '__proto__', value: 'x' });
    expect(await readKey('__proto__')).toBe('x');
    const stream = await openStream('__proto__');
    try {
      expect(await stream.events.next()).toEqual(putData('x'));
      const counts = await streamCounts();
      expect(Object.getOwnPropertyDescriptor(counts, '__proto__')?.value).toBe(1);
    } finally {
      await stream.close();
    }
  });
});

describe('the root', () => {
  it('reads the whole tree once', async () => {
    await t.control('rtdb', { key: 'banner', value: { text: 'Hallo' } });
    expect(await readKey('')).toEqual({ ...seedTree, banner: { text: 'Hallo' } });
  });

  it('streams the whole tree first, then each change at its key', async () => {
    const stream = await openStream('');
    try {
      expect(await stream.events.next()).toEqual(putData(seedTree));
      await t.control('rtdb', { key: 'isSale', value: true });
      expect(await stream.events.next()).toEqual(putData(true, '/isSale'));
      await t.control('rtdb', { key: 'banner', value: { n: [1, 2] } });
      expect(await stream.events.next()).toEqual(putData({ n: [1, 2] }, '/banner'));
      await t.control('rtdb', { key: 'isMaintenance', delete: true });
      expect(await stream.events.next()).toEqual(putData(null, '/isMaintenance'));
    } finally {
      await stream.close();
    }
  });

  it('streams the seed again key by key on a reset', async () => {
    await t.control('rtdb', { key: 'isSale', value: true });
    await t.control('rtdb', { key: 'extra', value: 1 });
    const stream = await openStream('');
    try {
      await stream.events.next();
      await t.control('reset');
      const changes = new Map<string, unknown>();
      for (let i = 0; i < 5; i++) {
        const { path, data } = JSON.parse((await stream.events.next()).data) as {
          path: string;
          data: unknown;
        };
        changes.set(path, data);
      }
      expect(changes.get('/isSale')).toBe(false);
      expect(changes.get('/extra')).toBeNull();
    } finally {
      await stream.close();
    }
  });

  it('sends null as the tree of an empty database', async () => {
    for (const key of Object.keys(seedTree)) await t.control('rtdb', { key, delete: true });
    const stream = await openStream('');
    try {
      expect(await stream.events.next()).toEqual(putData(null));
    } finally {
      await stream.close();
    }
  });

  it('counts its streams under "/" and drops them on disconnect', async () => {
    const stream = await openStream('');
    await stream.events.next();
    expect(await streamCounts()).toEqual({ '/': 1 });
    await stream.close();
    await eventually(async () => expect((await streamCounts())['/'] ?? 0).toBe(0));
  });
});
