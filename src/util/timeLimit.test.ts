/*
 * Checks under fake timers that a call ends once its time limit has passed. The first two blocks
 * test the two limiters directly, with promises that never settle or a fetch answered on command;
 * the last block runs callers across the app against a network or SDK that never answers. The fake
 * clock must be in place before a call starts, as the limit's timer is set at that moment. A
 * promise expected to fail needs its handler attached before the clock moves.
 */
import { Image } from 'expo-image';

import { UserDataModel } from '@/models/userDataModel';
import { documentDatabase } from '@/platform/documentDatabase';
import { documentDatabase as browserDocumentDatabase } from '@/platform/documentDatabase.web';
import { realtimeDatabase } from '@/platform/realtimeDatabase';
import { remoteConfig } from '@/platform/remoteConfig';
import { remoteConfig as browserRemoteConfig } from '@/platform/remoteConfig.web';
import { createAppStore } from '@/providers/providerRef';
import { userModel } from '@/providers/userProviders';
import { attributeTrackingProvider } from '@/repositories/attributeTrackingRepository';
import { klaviyoRepositoryProvider } from '@/repositories/klaviyoRepository';
import { localStorageProvider } from '@/repositories/localStorageRepository';
import { ReviewsIoService } from '@/reviewsIoService';
import { settings } from '@/settings';
import { ShopifyClient } from '@/shopifyClient';
import { ConnectionUtil } from '@/util/connectionUtil';
import { fetchWithTimeLimit, TimeLimitError, withTimeLimit } from '@/util/timeLimit';
import { getImageDimensions } from '@/util/util';

/**
 * Without a timer or an abort nothing can end such a promise, so a test that finishes proves that
 * the limit did it.
 */
const never = <T>() => new Promise<T>(() => {});

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Whether the promise has settled after the timers moved on by `ms`. */
async function settledAfter(promise: Promise<unknown>, ms: number): Promise<boolean> {
  let settled = false;
  // Both handlers are given, so a rejection counts as settled too and is already handled when the
  // clock moves, before the test's own `rejects` check is attached.
  promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  // The async variant also lets promise callbacks run; with the synchronous one `settled` could
  // still be false although the timer had fired.
  await jest.advanceTimersByTimeAsync(ms);
  return settled;
}

describe('withTimeLimit', () => {
  it('fails a call that outlasts the limit, naming it', async () => {
    const call = withTimeLimit(never(), 3000, 'Image load');
    // The limit is met from both sides: at 2999 ms the call is still open, and one more
    // millisecond makes the full 3000.
    expect(await settledAfter(call, 2999)).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(call).rejects.toThrow(TimeLimitError);
    await expect(call).rejects.toThrow('Image load: the time limit of 3000 ms passed');
  });

  // The table holds functions instead of promises, so the failing one is created inside its test,
  // where a handler is attached at once.
  it.each<[string, () => Promise<string>, string | Error]>([
    ['an answer', async () => 'ok', 'ok'],
    ['a failure', async () => Promise.reject(new Error('HTTP 500')), new Error('HTTP 500')],
  ])('passes on %s in time and leaves no timer behind', async (_name, call, outcome) => {
    const limited = withTimeLimit(call(), 3000, 'Call');
    if (outcome instanceof Error) await expect(limited).rejects.toThrow(outcome.message);
    else await expect(limited).resolves.toBe(outcome);
    // `withTimeLimit` clears its timer in `finally`, on success and failure alike, so the count is
    // back to zero before 3000 ms have passed.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('fetchWithTimeLimit', () => {
  /** A fetch that answers only when told to, and fails as a browser does when aborted. */
  function heldFetch() {
    // Set only when fetch is called. `fetchWithTimeLimit` gets there without awaiting anything, so
    // a test may answer right after starting the request, but not before.
    let answer!: (response: Response) => void;
    const spy = jest.spyOn(global, 'fetch').mockImplementation(
      (_input, init) =>
        new Promise<Response>((resolve, reject) => {
          answer = resolve;
          init?.signal?.addEventListener('abort', () =>
            reject(new DOMException('The operation was aborted.', 'AbortError')),
          );
        }),
    );
    // This is the signal the wrapper hands to fetch, not the one a caller put in `init`.
    const signal = () => spy.mock.calls[0][1]?.signal as AbortSignal;
    // The arrow function looks up `answer` when it is called; returning the variable itself would
    // hand out undefined, as no fetch has run yet.
    return { spy, signal, answer: (response: Response) => answer(response) };
  }

  it('fails a held request once the setting has passed, and aborts it', async () => {
    const held = heldFetch();
    const request = fetchWithTimeLimit('http://shop.test/x', {}, 'Document read');
    expect(await settledAfter(request, settings.requestTimeoutMs - 1)).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(request).rejects.toThrow(
      `Document read: the time limit of ${settings.requestTimeoutMs} ms passed`,
    );
    expect(held.signal().aborted).toBe(true);
  });

  it('fails even where fetch does not listen to the signal', async () => {
    jest.spyOn(global, 'fetch').mockImplementation(() => never());
    const request = fetchWithTimeLimit('http://shop.test/x', {}, 'Post', 200);
    // The expectation is attached before the clock moves. Otherwise the rejection at 200 ms would
    // find no handler and be reported as unhandled.
    const failed = expect(request).rejects.toBeInstanceOf(TimeLimitError);
    await jest.advanceTimersByTimeAsync(200);
    await failed;
  });

  it('passes a fast answer with the options it was given', async () => {
    const held = heldFetch();
    const request = fetchWithTimeLimit('http://shop.test/x', {
      method: 'POST',
      headers: { accept: 'application/json' },
    });
    held.answer(new Response('{"ok":true}'));
    await expect((await request).json()).resolves.toEqual({ ok: true });
    const [url, init] = held.spy.mock.calls[0];
    expect(url).toBe('http://shop.test/x');
    // A partial match, because the wrapper adds its own `signal` to the options given.
    expect(init).toMatchObject({ method: 'POST', headers: { accept: 'application/json' } });
  });

  it('still ends a body that stalls past the limit', async () => {
    const held = heldFetch();
    const request = fetchWithTimeLimit('http://shop.test/x', {}, 'Read', 1000);
    held.answer(new Response('partial'));
    await request;
    // The answer came at 0 ms, but the deadline keeps running after the response is returned. That
    // is how a stalled body is still cut off at 1000 ms.
    expect(held.signal().aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1000);
    expect(held.signal().reason).toBeInstanceOf(TimeLimitError);
  });

  it("aborts with the caller's own signal and its reason", async () => {
    const held = heldFetch();
    const caller = new AbortController();
    const request = fetchWithTimeLimit('http://shop.test/x', { signal: caller.signal });
    caller.abort(new Error('unsubscribed'));
    // The wrapper replaces fetch's error only when the abort reason is a TimeLimitError. Here the
    // reason is the caller's, so fetch's own error comes through while the reason is carried on to
    // the inner signal.
    await expect(request).rejects.toThrow('The operation was aborted.');
    expect(held.signal().reason).toEqual(new Error('unsubscribed'));
  });

  it('does not start a request whose signal is already aborted', async () => {
    const held = heldFetch();
    const caller = new AbortController();
    caller.abort();
    // Not awaited: the signal is aborted before fetch sees it, so the held fetch hears no abort
    // event and stays pending.
    void fetchWithTimeLimit('http://shop.test/x', { signal: caller.signal }).catch(() => {});
    expect(held.signal().aborted).toBe(true);
  });
});

describe('every outside request ends', () => {
  type Outcome = { rejects: RegExp } | { resolves: unknown };

  function store() {
    const ref = createAppStore();
    ref.set(localStorageProvider, { getTrackingId: () => 'session' } as never);
    ref.set(userModel, Object.assign(new UserDataModel(), { email: 'kundin@example.com' }));
    return ref;
  }

  // The phone SDKs' shared mocks, changed for this file only.
  const sdk = (name: string) => jest.requireMock<Record<string, unknown>>(name);

  /** Each caller with fetch (or its phone SDK) held; each must end the caller's own way. */
  const callers: [string, () => Promise<unknown>, Outcome][] = [
    [
      'a storefront query',
      async () => {
        // The query hands its error back in the result, so it is thrown here to fit the shared
        // `rejects` check.
        const { exception } = await ShopifyClient._instance._query('query { shop { name } }');
        throw exception;
      },
      { rejects: /Storefront request: the time limit/ },
    ],
    ['the review rating', () => new ReviewsIoService().getAverageRating('1'), { resolves: [0, 0] }],
    [
      'a page of reviews',
      () => new ReviewsIoService().getReviewsForProductId('1', 1),
      { rejects: /Reviews request: the time limit/ },
    ],
    [
      'an attribute tracking post',
      () => store().get(attributeTrackingProvider).trackPageView('https://shop.test/'),
      { rejects: /Attribute tracking post: the time limit/ },
    ],
    [
      'a marketing relay post',
      () => store().get(klaviyoRepositoryProvider).sendEvent('app_search', {}),
      { rejects: /Marketing relay post: the time limit/ },
    ],
    [
      'the connectivity check (as offline)',
      () => new ConnectionUtil().checkConnection(),
      { resolves: false },
    ],
    [
      'a browser document read',
      () => browserDocumentDatabase.getDocument('sale/x'),
      { rejects: /Document database read of "sale\/x": the time limit/ },
    ],
    [
      'a browser document write',
      () => browserDocumentDatabase.setDocument('a/b', {}),
      { rejects: /Document database write of "a\/b": the time limit/ },
    ],
    [
      'a browser remote configuration fetch',
      () => browserRemoteConfig.fetchAndActivate(),
      { rejects: /Remote configuration fetch: the time limit/ },
    ],
    [
      'a phone document read',
      () => {
        // A plain assignment, which `restoreAllMocks` does not undo; it stays for the later cases
        // of this file.
        sdk('@react-native-firebase/firestore').getDocs = never;
        return documentDatabase.getCollection('sale');
      },
      { rejects: /Document database read of "sale": the time limit/ },
    ],
    [
      'a phone document write',
      () => {
        sdk('@react-native-firebase/firestore').setDoc = never;
        return documentDatabase.setDocument('played/1', {});
      },
      { rejects: /Document database write of "played\/1": the time limit/ },
    ],
    [
      'a phone real-time read',
      () => {
        sdk('@react-native-firebase/database').get = never;
        return realtimeDatabase.readOnce('isSale');
      },
      { rejects: /Realtime read "isSale": the time limit/ },
    ],
    [
      'a phone remote configuration fetch',
      () => {
        sdk('@react-native-firebase/remote-config').fetchAndActivate = never;
        return remoteConfig.fetchAndActivate();
      },
      { rejects: /Remote configuration fetch: the time limit/ },
    ],
    [
      'an image measurement',
      () => {
        jest.spyOn(Image, 'loadAsync').mockImplementation(() => never());
        return getImageDimensions('https://cdn.test/a.png');
      },
      { rejects: /Image load of "https:\/\/cdn.test\/a.png": the time limit/ },
    ],
  ];

  it.each(callers)('%s', async (_name, call, outcome) => {
    // This fetch ignores its signal, so an abort alone would not end the call.
    jest.spyOn(global, 'fetch').mockImplementation(() => never());
    const ended = call();
    const checked =
      'resolves' in outcome
        ? expect(ended).resolves.toEqual(outcome.resolves)
        : expect(ended).rejects.toThrow(outcome.rejects);
    // Advances by exactly one default limit. A caller with a longer limit, or one that tried a
    // second time, would leave `checked` pending and fail the case.
    await jest.advanceTimersByTimeAsync(settings.requestTimeoutMs);
    await checked;
  });
});
