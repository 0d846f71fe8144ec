import { createRealtimeDatabase } from '@/platform/realtimeDatabase.web';
import { settings } from '@/settings';

type Handler = (event: MessageEvent<string>) => void;

/** An EventSource the test drives: it sends what the test says, when the test says. */
class FakeSource {
  closed = false;
  onerror: (() => void) | null = null;
  private readonly handlers = new Map<string, Handler[]>();

  constructor(readonly url: string) {}

  addEventListener(type: string, handler: Handler): void {
    this.handlers.set(type, [...(this.handlers.get(type) ?? []), handler]);
  }

  close(): void {
    this.closed = true;
  }

  sendRaw(type: string, data: string): void {
    for (const handler of this.handlers.get(type) ?? []) {
      handler({ data } as MessageEvent<string>);
    }
  }

  put(path: string, data: unknown): void {
    this.sendRaw('put', JSON.stringify({ path, data }));
  }

  patch(path: string, data: unknown): void {
    this.sendRaw('patch', JSON.stringify({ path, data }));
  }

  fail(): void {
    this.onerror?.();
  }
}

const seedTree = { isSale: false, isMaintenance: true, isPasswordProtected: false };

function setUp() {
  const sources: FakeSource[] = [];
  const database = createRealtimeDatabase({
    baseUrl: 'http://shop.test/rtdb',
    openSource: (url) => {
      const source = new FakeSource(url);
      sources.push(source);
      return source as unknown as EventSource;
    },
  });
  const listen = (key: string) => {
    const onValue = jest.fn();
    const onError = jest.fn();
    const unsubscribe = database.onValue(key, onValue, onError);
    return { onValue, onError, unsubscribe };
  };
  const latest = () => sources[sources.length - 1];
  return { database, sources, latest, listen };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('one stream of the root', () => {
  it('serves three keys over one connection and dispatches values by key', () => {
    const { sources, latest, listen } = setUp();
    const sale = listen('isSale');
    const maintenance = listen('isMaintenance');
    const password = listen('isPasswordProtected');
    expect(sources).toHaveLength(1);
    expect(latest().url).toBe('http://shop.test/rtdb/.json');

    latest().put('/', seedTree);
    expect(sale.onValue.mock.calls).toEqual([[false]]);
    expect(maintenance.onValue.mock.calls).toEqual([[true]]);
    expect(password.onValue.mock.calls).toEqual([[false]]);

    latest().put('/isSale', true);
    expect(sale.onValue).toHaveBeenLastCalledWith(true);
    expect(maintenance.onValue).toHaveBeenCalledTimes(1);
    expect(password.onValue).toHaveBeenCalledTimes(1);
  });

  it.each<[string, (source: FakeSource) => void, unknown]>([
    ['a missing key', () => {}, null],
    ['a new value', (source) => source.put('/banner', { text: 'Hallo' }), { text: 'Hallo' }],
    [
      'a change deep inside',
      (source) => {
        source.put('/banner', { text: 'Hallo', n: 1 });
        source.put('/banner/text', 'Tschüss');
      },
      { text: 'Tschüss', n: 1 },
    ],
    [
      'a deletion',
      (source) => {
        source.put('/banner', { text: 'Hallo' });
        source.put('/banner', null);
      },
      null,
    ],
    [
      'a patch of its children',
      (source) => {
        source.put('/banner', { text: 'Hallo', n: 1 });
        source.patch('/banner', { n: 2, extra: true });
      },
      { text: 'Hallo', n: 2, extra: true },
    ],
    ['a patch at the root', (source) => source.patch('/', { banner: 'neu' }), 'neu'],
  ])('gives %s', (_name, send, expected) => {
    const { latest, listen } = setUp();
    const banner = listen('banner');
    latest().put('/', seedTree);
    send(latest());
    expect(banner.onValue).toHaveBeenLastCalledWith(expected);
  });

  it('gives a listener added later the current value at once, on the same connection', () => {
    const { sources, latest, listen } = setUp();
    listen('isSale');
    latest().put('/', seedTree);
    latest().put('/isMaintenance', false);

    const late = listen('isMaintenance');
    expect(late.onValue.mock.calls).toEqual([[false]]);
    expect(sources).toHaveLength(1);
  });

  it('stops calling a listener once it unsubscribed, and closes with the last one', () => {
    const { latest, listen } = setUp();
    const first = listen('isSale');
    const second = listen('isSale');
    latest().put('/', seedTree);
    first.unsubscribe();
    latest().put('/isSale', true);
    expect(first.onValue).toHaveBeenCalledTimes(1);
    expect(second.onValue).toHaveBeenLastCalledWith(true);
    expect(latest().closed).toBe(false);

    second.unsubscribe();
    expect(latest().closed).toBe(true);
  });

  it('keeps telling the others when one listener throws', () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const { sources, latest, listen, database } = setUp();
    database.onValue(
      'isSale',
      () => {
        throw new Error('broken screen');
      },
      () => {},
    );
    const other = listen('isSale');
    latest().put('/', seedTree);
    latest().put('/isSale', true);
    expect(other.onValue.mock.calls).toEqual([[false], [true]]);
    expect(sources).toHaveLength(1);
  });
});

describe('outages', () => {
  it('tells each listener once per outage and reconnects with growing pauses', () => {
    const { sources, latest, listen } = setUp();
    const sale = listen('isSale');
    const maintenance = listen('isMaintenance');
    latest().put('/', seedTree);

    latest().fail();
    expect(sources[0].closed).toBe(true);
    expect(sale.onError).toHaveBeenCalledTimes(1);
    expect(maintenance.onError).toHaveBeenCalledTimes(1);

    for (const pause of [500, 1000, 2000, 4000, 8000, 10_000, 10_000]) {
      const opened = sources.length;
      jest.advanceTimersByTime(pause - 1);
      expect(sources).toHaveLength(opened);
      jest.advanceTimersByTime(1);
      expect(sources).toHaveLength(opened + 1);
      latest().fail();
    }
    expect(sale.onError).toHaveBeenCalledTimes(1);
    expect(maintenance.onError).toHaveBeenCalledTimes(1);
  });

  it('gives every listener its value again once the stream is back, and starts over', () => {
    const { sources, latest, listen } = setUp();
    const sale = listen('isSale');
    const maintenance = listen('isMaintenance');
    latest().put('/', seedTree);
    latest().fail();
    jest.advanceTimersByTime(500);
    latest().fail();
    jest.advanceTimersByTime(1000);

    latest().put('/', { ...seedTree, isSale: true });
    expect(sale.onValue.mock.calls).toEqual([[false], [true]]);
    expect(maintenance.onValue.mock.calls).toEqual([[true], [true]]);

    // A new outage is told again, and the pauses begin at the first one again.
    latest().fail();
    expect(sale.onError).toHaveBeenCalledTimes(2);
    const opened = sources.length;
    jest.advanceTimersByTime(500);
    expect(sources).toHaveLength(opened + 1);
  });

  it.each<[string, (source: FakeSource) => void, RegExp]>([
    ['an error', (source) => source.fail(), /interrupted/],
    ['a cancel event', (source) => source.sendRaw('cancel', 'null'), /cancelled/],
    ['an event that is no JSON', (source) => source.sendRaw('put', '{"path": "/"'), /JSON/],
    ['an event without a path', (source) => source.sendRaw('put', '{"data": 1}'), /path/],
    ['a change before the tree', (source) => source.put('/isSale', true), /before the tree/],
  ])('takes %s as an outage', (_name, send, message) => {
    const { sources, latest, listen } = setUp();
    const sale = listen('isSale');
    send(latest());
    expect(sale.onError).toHaveBeenCalledTimes(1);
    expect(String(sale.onError.mock.calls[0][0])).toMatch(message);
    expect(sale.onValue).not.toHaveBeenCalled();
    jest.advanceTimersByTime(500);
    expect(sources).toHaveLength(2);
  });

  it('fails a connection that sends no tree within the time limit', () => {
    const { sources, listen } = setUp();
    const sale = listen('isSale');
    jest.advanceTimersByTime(settings.requestTimeoutMs - 1);
    expect(sale.onError).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(sources[0].closed).toBe(true);
    expect(String(sale.onError.mock.calls[0][0])).toMatch(/time limit/);
  });

  it('tells a listener added during an outage at once', () => {
    const { latest, listen } = setUp();
    listen('isSale');
    latest().put('/', seedTree);
    latest().fail();
    const late = listen('isMaintenance');
    expect(late.onError).toHaveBeenCalledTimes(1);
    expect(late.onValue).not.toHaveBeenCalled();
    jest.advanceTimersByTime(500);
    latest().fail();
    expect(late.onError).toHaveBeenCalledTimes(1);
  });

  it('ignores a stream it has given up', () => {
    const { sources, latest, listen } = setUp();
    const sale = listen('isSale');
    latest().put('/', seedTree);
    const broken = latest();
    broken.fail();
    broken.put('/isSale', true);
    broken.fail();
    expect(sale.onValue.mock.calls).toEqual([[false]]);
    jest.advanceTimersByTime(500);
    expect(sources).toHaveLength(2);
  });

  it('stops reconnecting once every listener has unsubscribed', () => {
    const { sources, latest, listen } = setUp();
    const sale = listen('isSale');
    const maintenance = listen('isMaintenance');
    latest().put('/', seedTree);
    latest().fail();
    sale.unsubscribe();
    maintenance.unsubscribe();
    jest.advanceTimersByTime(60_000);
    expect(sources).toHaveLength(1);

    // A new listener opens a fresh stream at once.
    const again = listen('isSale');
    expect(sources).toHaveLength(2);
    expect(again.onError).not.toHaveBeenCalled();
  });
});

describe('reading once', () => {
  it('gets the key with a plain request', async () => {
    const fetchSpy = jest
      .spyOn(global, 'fetch')
      .mockResolvedValue(new Response(JSON.stringify('presale.png')));
    const { database, sources } = setUp();
    await expect(database.readOnce('locked image')).resolves.toBe('presale.png');
    expect(String(fetchSpy.mock.calls[0][0])).toBe('http://shop.test/rtdb/locked%20image.json');
    expect(sources).toHaveLength(0);
  });

  it('fails when the request outlasts the time limit', async () => {
    jest.spyOn(global, 'fetch').mockImplementation(() => new Promise(() => {}));
    const { database } = setUp();
    const read = database.readOnce('isSale');
    jest.advanceTimersByTime(settings.requestTimeoutMs);
    await expect(read).rejects.toThrow(/Realtime read "isSale".*time limit/);
  });
});
