/*
 * Tests the browser web view from its pure parts up to the rendered component. The first tables
 * decide which clicks and form submissions become requests; the next groups drive a `FrameSession`
 * directly, where announcing, loading and going back share one state and so depend on call order.
 * The last group renders the component with a fake frame and fires its load event by hand, since
 * no page is really loaded. Fake timers stand in for the load timeout there.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import type { AppWebViewHandle } from '@/platform/webView.types';
import {
  AppWebView,
  formRequest,
  FrameSession,
  linkRequest,
  reportLoad,
  type FormSubmission,
  type FrameRequest,
  type LinkClick,
} from '@/platform/webView.web';
import { settings } from '@/settings';

/**
 * The query is there on purpose: a form without an action must keep `?x=1`, while a relative link
 * such as `/products/sock` must drop it and give exactly `OTHER`.
 */
const PAGE = 'http://shop.test/pages/faq?x=1';
const OTHER = 'http://shop.test/products/sock';

/**
 * A plain left click on a relative link, which is a request in the frame; a case changes only what
 * it is about, so a null result comes from that change.
 */
const click = (change: Partial<LinkClick>): LinkClick => ({
  button: 0,
  altKey: false,
  ctrlKey: false,
  metaKey: false,
  shiftKey: false,
  href: '/products/sock',
  target: null,
  download: false,
  ...change,
});

describe('which link clicks open a page here', () => {
  // Null means the browser handles the click on its own. `#top` resolves to the page's own address
  // plus a fragment, so nothing loads; the link to `PAGE` has no fragment and counts as a real
  // load, and `/products/sock#size` differs before its `#`.
  it.each([
    ['a relative link', {}, { url: OTHER, inFrame: true }],
    [
      'a link to another host',
      { href: 'https://other.test/a' },
      { url: 'https://other.test/a', inFrame: true },
    ],
    ['a link to itself', { href: PAGE }, { url: PAGE, inFrame: true }],
    [
      'a link with a fragment',
      { href: '/products/sock#size' },
      { url: `${OTHER}#size`, inFrame: true },
    ],
    ['"_self"', { target: '_self' }, { url: OTHER, inFrame: true }],
    ['"_top"', { target: '_top' }, { url: OTHER, inFrame: false }],
    ['"_blank"', { target: '_blank' }, null],
    ['a middle click', { button: 1 }, null],
    ['a click with ctrl', { ctrlKey: true }, null],
    ['a click with shift', { shiftKey: true }, null],
    ['a download', { download: true }, null],
    ['an e-mail link', { href: 'mailto:a@b.test' }, null],
    ['a script link', { href: 'javascript:void(0)' }, null],
    ['a jump within the page', { href: '#top' }, null],
  ])('%s', (_name, change, expected) => {
    expect(linkRequest(click(change), PAGE)).toEqual(expected);
  });
});

describe('which form submissions open a page here', () => {
  const form: FormSubmission = {
    action: '/checkouts/abc',
    method: 'post',
    target: null,
    fields: [],
  };
  // For the GET form, `old=1` is replaced as a whole by the encoded fields, where the space
  // becomes `+`. A POST keeps the address of its action, and a missing action falls back to the
  // document's address.
  it.each<[string, FormSubmission, FrameRequest | null]>([
    ['a POST form', form, { url: 'http://shop.test/checkouts/abc', inFrame: true }],
    ['a form without action', { ...form, action: null }, { url: PAGE, inFrame: true }],
    [
      'a GET form, whose fields replace the query',
      { action: '/search?old=1', method: null, target: null, fields: [['q', 'rote socken']] },
      { url: 'http://shop.test/search?q=rote+socken', inFrame: true },
    ],
    [
      'a form to "_top"',
      { ...form, target: '_top' },
      { url: 'http://shop.test/checkouts/abc', inFrame: false },
    ],
    ['a dialog form', { ...form, method: 'dialog' }, null],
    ['a form to a new window', { ...form, target: '_blank' }, null],
  ])('%s', (_name, submission, expected) => {
    expect(formRequest(submission, PAGE)).toEqual(expected);
  });
});

describe('answering an intercepted request', () => {
  // An empty async `act` lets waiting promise callbacks run, so answers given as promises are
  // applied before the checks.
  const flush = () => act(async () => {});

  // `stopped` is the return value: the browser must not go on by itself. An approved request above
  // the frame is stopped and then made by `proceed`, because the browser's own navigation would
  // leave the frame. `late` shows whether the address was announced: a refused or failed answer
  // leaves it unannounced, so loading it anyway would be asked about.
  it.each([
    ['true, in the frame', () => true, true, { stopped: false, proceeded: false, late: false }],
    ['true, above the frame', () => true, false, { stopped: true, proceeded: true, late: false }],
    ['false', () => false, true, { stopped: true, proceeded: false, late: true }],
    [
      'a promise of true',
      () => Promise.resolve(true),
      true,
      { stopped: true, proceeded: true, late: false },
    ],
    [
      'a promise of false',
      () => Promise.resolve(false),
      true,
      { stopped: true, proceeded: false, late: true },
    ],
    [
      'a failed promise',
      () => Promise.reject(new Error('x')),
      true,
      { stopped: true, proceeded: false, late: true },
    ],
  ])('%s', async (_name, answer, inFrame, expected) => {
    const session = new FrameSession(PAGE);
    session.loaded(PAGE, true);
    const proceed = jest.fn();
    const stopped = session.answer({ url: OTHER, inFrame }, answer(), proceed);
    await flush();
    // `session.loaded` has to run after the flush, since a promise of true announces the address
    // only in its callback; read earlier, `late` would be true.
    expect({
      stopped,
      proceeded: proceed.mock.calls.length === 1,
      late: session.loaded(OTHER, true),
    }).toEqual(expected);
  });

  it('goes on only once a waiting answer has come', async () => {
    // The promise runs its executor at once, so this is assigned before it is called; the `!`
    // tells the compiler so.
    let answer!: (yes: boolean) => void;
    const proceed = jest.fn();
    new FrameSession(PAGE).answer(
      { url: OTHER, inFrame: true },
      new Promise((resolve) => (answer = resolve)),
      proceed,
    );
    await flush();
    expect(proceed).not.toHaveBeenCalled();
    answer(true);
    await flush();
    expect(proceed).toHaveBeenCalledTimes(1);
  });
});

describe('the frame session', () => {
  it('asks late for a page nobody asked for, and only then', () => {
    const session = new FrameSession(PAGE);
    const thankYou = 'http://shop.test/checkouts/abc/thank_you';
    expect(session.loaded(PAGE, true)).toBe(false);
    // Only `/checkouts/abc` is announced here, so `/thank_you` is late. A load clears the
    // announcements without adding its own address, which is why the second load of the same page
    // is late again.
    session.announce('http://shop.test/checkouts/abc');
    // The POST was asked about; its redirect was not.
    expect(session.loaded(thankYou, true)).toBe(true);
    // A script reloading the page has not been asked about either.
    expect(session.loaded(thankYou, true)).toBe(true);
    // A page of another origin cannot be seen into.
    expect(session.loaded('https://pay.test/', false)).toBe(false);
  });

  it('keeps its own history of loaded pages', () => {
    const session = new FrameSession(PAGE);
    session.loaded(PAGE, true);
    expect(session.canGoBack()).toBe(false);
    expect(session.back()).toBeUndefined();
    // A reload has the same address as the last entry and adds none, so there is still nothing to
    // go back to.
    session.loaded(PAGE, true);
    expect(session.canGoBack()).toBe(false);

    session.loaded(OTHER, true);
    session.loaded('http://shop.test/cart', true);
    // The history goes from `PAGE`, `OTHER`, cart to `PAGE`, `OTHER`. `back` also announces the
    // address it returns, so the load that follows is not late, and it matches the last entry, so
    // it is not added twice.
    expect(session.back()).toBe(OTHER);
    expect(session.loaded(OTHER, true)).toBe(false);
    expect(session.canGoBack()).toBe(true);
    expect(session.back()).toBe(PAGE);
    session.loaded(PAGE, true);
    expect(session.canGoBack()).toBe(false);
  });
});

describe('reporting a load', () => {
  const record = () => {
    const calls: string[] = [];
    return {
      calls,
      props: {
        onNavigationRequest: (url: string) => {
          calls.push(`request ${url}`);
          // A rejected answer must neither escape `reportLoad` nor hold back the finish; the order
          // in `calls` shows that the report does not wait for it.
          return Promise.reject(new Error('chain failed'));
        },
        onProgress: (percent: number) => calls.push(`progress ${percent}`),
        onPageFinished: (url: string) => calls.push(`finished ${url}`),
      },
    };
  };

  it.each([
    [
      'asks late before it finishes',
      false,
      [`request ${OTHER}`, 'progress 100', `finished ${OTHER}`],
    ],
    ['finishes an announced page without asking', true, ['progress 100', `finished ${OTHER}`]],
  ])('%s', (_name, announced, expected) => {
    const session = new FrameSession(PAGE);
    if (announced) session.announce(OTHER);
    const { calls, props } = record();
    reportLoad(session, OTHER, true, props);
    expect(calls).toEqual(expected);
  });
});

describe('the browser web view', () => {
  const props = () => ({
    initialUrl: PAGE,
    onNavigationRequest: jest.fn(() => true),
    onPageStarted: jest.fn(),
    onProgress: jest.fn(),
    onPageFinished: jest.fn(),
    onLoadError: jest.fn(),
  });

  /** A framed document the test can see into. */
  function fakeFrame(href: string) {
    const location = { href, replace: jest.fn() };
    const window = { addEventListener: jest.fn(), eval: jest.fn(), location };
    const document = { location, defaultView: window, baseURI: href, addEventListener: jest.fn() };
    // `contentWindow` is a copy of `window` with the document added, but both hold the same mocks,
    // so a call made through `defaultView` can be checked on either.
    return { contentWindow: { ...window, document }, document, window };
  }

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('starts on the first address and ends a load that never comes with an error', () => {
    const callbacks = props();
    render(<AppWebView {...callbacks} testID="page" />);
    expect(screen.getByTestId('page').findByType('iframe' as never).props.src).toBe(PAGE);
    expect(callbacks.onPageStarted).toHaveBeenCalledWith(PAGE);
    expect(callbacks.onProgress).toHaveBeenCalledWith(10);
    // The timer starts on mount, and no load event has stopped it.
    act(() => jest.advanceTimersByTime(settings.requestTimeoutMs));
    expect(callbacks.onLoadError).toHaveBeenCalledTimes(1);
  });

  it('reports a redirected load, intercepts its document and loads and scripts it', async () => {
    const callbacks = props();
    const ref = createRef<AppWebViewHandle>();
    const redirected = fakeFrame(OTHER);
    // `createNodeMock` supplies what the iframe's ref holds; the component sees the fake document
    // only through it.
    render(<AppWebView {...callbacks} ref={ref} testID="page" />, {
      createNodeMock: () => redirected,
    });
    fireEvent(screen.getByTestId('page').findByType('iframe' as never), 'load');

    // Only `PAGE` was announced at the start, so a first load that ends on `OTHER` is asked about
    // late.
    expect(callbacks.onNavigationRequest).toHaveBeenCalledWith(OTHER);
    expect(callbacks.onPageFinished).toHaveBeenCalledWith(OTHER);
    // Keeps the event type and capture flag and skips the listener. Capturing on the document lets
    // it see the event before handlers on the elements inside.
    const listened = redirected.document.addEventListener.mock.calls.map(([type, , capture]) => [
      type,
      capture,
    ]);
    expect(listened).toEqual([
      ['click', true],
      ['submit', true],
    ]);
    act(() => jest.advanceTimersByTime(settings.requestTimeoutMs));
    expect(callbacks.onLoadError).not.toHaveBeenCalled();

    ref.current!.loadUrl(PAGE);
    expect(redirected.window.location.replace).toHaveBeenCalledWith(PAGE);
    await ref.current!.runJavaScript('1 + 1');
    expect(redirected.contentWindow.eval).toHaveBeenCalledWith('1 + 1');
    // `replace` is a mock and brings no load event, so the history still holds `OTHER` alone.
    await expect(ref.current!.canGoBack()).resolves.toBe(false);
  });

  it('holds a clicked link until its answer comes, then loads it', async () => {
    let answer!: (yes: boolean) => void;
    const callbacks = {
      ...props(),
      onNavigationRequest: jest.fn(() => new Promise<boolean>((resolve) => (answer = resolve))),
    };
    const frame = fakeFrame(PAGE);
    render(<AppWebView {...callbacks} testID="page" />, { createNodeMock: () => frame });
    fireEvent(screen.getByTestId('page').findByType('iframe' as never), 'load');
    // The click listener is registered first, so it is the second argument of the first call.
    const onClick = frame.document.addEventListener.mock.calls[0][1];
    const link = { getAttribute: (name: string) => (name === 'href' ? '/cart' : null) };
    const event = {
      ...click({}),
      target: { closest: () => ({ ...link, hasAttribute: () => false }) },
      preventDefault: jest.fn(),
    };

    onClick(event);
    expect(callbacks.onNavigationRequest).toHaveBeenCalledWith('http://shop.test/cart');
    // Checked before the answer comes, because an event can be cancelled only while it is being
    // dispatched.
    expect(event.preventDefault).toHaveBeenCalled();
    await act(async () => answer(true));
    expect(frame.window.location.replace).toHaveBeenCalledWith('http://shop.test/cart');
  });

  it('fails a script when the page cannot be seen into', async () => {
    const ref = createRef<AppWebViewHandle>();
    // With no mocked node there is no document to reach, and the async method turns its throw into
    // a rejection.
    render(<AppWebView {...props()} ref={ref} />);
    await expect(ref.current!.runJavaScript('1')).rejects.toThrow();
  });
});
