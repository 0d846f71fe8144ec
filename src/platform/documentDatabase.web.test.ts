import { documentDatabase } from '@/platform/documentDatabase.web';
import { settings } from '@/settings';
import { postedRequests } from '@/testing/postedRequests';
import { TimeLimitError } from '@/util/timeLimit';

function fakeFetch(answer: () => Promise<Response>) {
  return jest.spyOn(global, 'fetch').mockImplementation(answer);
}

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const READS = [
  { collection: 'sale' },
  { document: 'gambling/wheelOfFortuneConfig' },
  { collection: 'homescreenConfig' },
  { document: 'gambling/missing' },
] as const;

const rejectedWith = (message: string | RegExp) => ({
  status: 'rejected',
  reason: expect.objectContaining({ message: expect.stringMatching(message) }),
});

describe('a batch read', () => {
  it('sends one request naming every path and answers each read its own snapshot(s)', async () => {
    const fetchSpy = fakeFetch(async () =>
      Response.json({
        results: [
          { documents: [{ id: 'saleTimer', data: { saleEndsAt: '01.02.2027' } }] },
          { exists: true, data: { _isActive: true } },
          { documents: [] },
          { exists: false },
        ],
      }),
    );
    const outcomes = await documentDatabase.getAll(READS);
    expect(postedRequests(fetchSpy)()).toEqual([
      {
        url: `${settings.webBackendUrl}/firestore/:batchGet`,
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: {
          paths: ['sale', 'gambling/wheelOfFortuneConfig', 'homescreenConfig', 'gambling/missing'],
        },
      },
    ]);
    expect(outcomes).toEqual([
      {
        status: 'fulfilled',
        value: [{ id: 'saleTimer', exists: true, data: { saleEndsAt: '01.02.2027' } }],
      },
      {
        status: 'fulfilled',
        value: { id: 'wheelOfFortuneConfig', exists: true, data: { _isActive: true } },
      },
      { status: 'fulfilled', value: [] },
      { status: 'fulfilled', value: { id: 'missing', exists: false, data: undefined } },
    ]);
  });

  it('keeps an item that failed, or does not answer what it asked, to its own read', async () => {
    fakeFetch(async () =>
      Response.json({
        results: [
          { error: { status: 400, message: 'Invalid path segment ".."' } },
          { documents: [] },
          null,
          { exists: false },
        ],
      }),
    );
    expect(await documentDatabase.getAll(READS)).toEqual([
      rejectedWith('"sale" failed: Invalid path segment'),
      rejectedWith('"gambling/wheelOfFortuneConfig": unreadable'),
      rejectedWith('"homescreenConfig": unreadable'),
      { status: 'fulfilled', value: { id: 'missing', exists: false, data: undefined } },
    ]);
  });

  it.each<[string, () => Promise<Response>, string | RegExp]>([
    ['an HTTP error', async () => Response.json({ errors: [] }, { status: 503 }), 'HTTP 503'],
    ['a body that is no JSON', async () => new Response('{"results":['), /JSON|Unexpected/],
    ['no results', async () => Response.json({ ok: true }), 'one result per read'],
    ['too few results', async () => Response.json({ results: [{ documents: [] }] }), 'one result'],
    [
      'no connection',
      async () => {
        throw new TypeError('Network request failed');
      },
      'Network request failed',
    ],
  ])('fails every read on %s', async (_name, answer, message) => {
    fakeFetch(answer);
    expect(await documentDatabase.getAll(READS)).toEqual(READS.map(() => rejectedWith(message)));
  });

  it('fails every read once the time limit passes', async () => {
    jest.useFakeTimers();
    fakeFetch(() => new Promise<Response>(() => {}));
    const outcomes = documentDatabase.getAll(READS);
    await jest.advanceTimersByTimeAsync(settings.requestTimeoutMs);
    const settled = await outcomes;
    expect(settled).toHaveLength(READS.length);
    for (const outcome of settled) {
      expect(outcome.status === 'rejected' && outcome.reason).toBeInstanceOf(TimeLimitError);
    }
  });
});
