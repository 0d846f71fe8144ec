import { act, render } from '@testing-library/react-native';
import { createRef } from 'react';

import { AppWebView } from '@/platform/webView';
import type { AppWebViewHandle, NavigationAnswer } from '@/platform/webView.types';
import { addressKey, navigationGate } from '@/platform/webViewGate';

// The native view, as a record of its props and of what was asked of it.
const mockView = {
  props: {} as Record<string, (...args: never[]) => unknown> & { source?: { uri: string } },
  injectJavaScript: jest.fn(),
  goBack: jest.fn(),
};
jest.mock('react-native-webview', () => {
  const { useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  return {
    WebView: ({ ref, ...props }: { ref?: unknown }) => {
      mockView.props = props as typeof mockView.props;
      useImperativeHandle(ref as never, () => mockView);
      return null;
    },
  };
});

const START = 'https://shop.test/pages/faq/?adb_sid=1';
const LINK = 'https://shop.test/products/sock';

const flush = () => act(async () => {});

describe('the navigation gate', () => {
  function gate(answer: () => NavigationAnswer) {
    const ask = jest.fn(answer);
    const navigate = jest.fn();
    return { ask, navigate, gate: navigationGate(START, ask, navigate) };
  }

  it('lets the first address through without asking, once', () => {
    const { ask, gate: subject } = gate(() => false);
    expect(subject.shouldStart(START)).toBe(true);
    expect(subject.shouldStart(START)).toBe(false);
    expect(ask).toHaveBeenCalledTimes(1);
  });

  it.each([true, false])('hands on an answer given at once (%s)', (answer) => {
    const { navigate, gate: subject } = gate(() => answer);
    expect(subject.shouldStart(LINK)).toBe(answer);
    expect(navigate).not.toHaveBeenCalled();
  });

  it.each([
    ['true', () => Promise.resolve(true), [LINK]],
    ['false', () => Promise.resolve(false), []],
    ['a failure', () => Promise.reject(new Error('x')), []],
  ])('holds the page for a later answer (%s)', async (_name, answer, loaded) => {
    const { navigate, gate: subject } = gate(answer);
    expect(subject.shouldStart(LINK)).toBe(false);
    await flush();
    expect(navigate.mock.calls.map(([url]) => url)).toEqual(loaded);
  });

  it('lets an address approved later through once, then asks again', async () => {
    const { ask, gate: subject } = gate(() => Promise.resolve(true));
    subject.shouldStart(LINK);
    await flush();
    expect(subject.shouldStart(LINK)).toBe(true);
    expect(subject.shouldStart(LINK)).toBe(false);
    expect(ask).toHaveBeenCalledTimes(2);
  });

  it('uses up an approval when the page starts without asking', () => {
    const { ask, gate: subject } = gate(() => false);
    subject.open(LINK);
    subject.started(LINK);
    expect(subject.shouldStart(LINK)).toBe(false);
    expect(ask).toHaveBeenCalledWith(LINK);
  });

  it.each([
    ['https://Shop.TEST', 'https://shop.test/'],
    ['https://shop.test?a=1', 'https://shop.test/?a=1'],
    ['https://shop.test/A/', 'https://shop.test/A/'],
    ['mailto:a@b.test', 'mailto:a@b.test'],
  ])('compares %s as %s', (url, key) => {
    expect(addressKey(url)).toBe(key);
  });
});

describe('the phone web view', () => {
  const props = () => ({
    initialUrl: START,
    onNavigationRequest: jest.fn((): NavigationAnswer => true),
    onPageStarted: jest.fn(),
    onProgress: jest.fn(),
    onPageFinished: jest.fn(),
    onLoadError: jest.fn(),
  });
  const request = (url: string, isTopFrame = true) =>
    mockView.props.onShouldStartLoadWithRequest({ url, isTopFrame } as never);
  const event = (nativeEvent: object) => ({ nativeEvent }) as never;

  beforeEach(() => jest.clearAllMocks());

  it('asks only about top-frame requests and reports the page events', () => {
    const callbacks = props();
    render(<AppWebView {...callbacks} />);
    expect(mockView.props.source).toEqual({ uri: START });
    expect(request('https://ads.test/frame', false)).toBe(true);
    expect(request(LINK)).toBe(true);
    expect(callbacks.onNavigationRequest.mock.calls).toEqual([[LINK]]);

    act(() => {
      mockView.props.onLoadStart(event({ url: LINK }));
      mockView.props.onLoadProgress(event({ url: LINK, progress: 0.456 }));
      mockView.props.onLoad(event({ url: LINK }));
      mockView.props.onHttpError(event({ url: LINK, statusCode: 500, description: '' }));
    });
    expect(callbacks.onPageStarted).toHaveBeenCalledWith(LINK);
    expect(callbacks.onProgress).toHaveBeenCalledWith(46);
    expect(callbacks.onPageFinished).toHaveBeenCalledWith(LINK);
    expect(callbacks.onLoadError).toHaveBeenCalledWith('HTTP 500');
  });

  it.each([
    [
      'refuses permissions and keeps nothing when asked to',
      { denyPermissions: true, leavesNoCache: true },
      {
        mediaCapturePermissionGrantType: 'deny',
        geolocationEnabled: false,
        incognito: true,
        cacheEnabled: false,
      },
    ],
    [
      'leaves the platform defaults otherwise',
      {},
      {
        mediaCapturePermissionGrantType: undefined,
        geolocationEnabled: undefined,
        incognito: undefined,
        cacheEnabled: undefined,
      },
    ],
  ])('%s', (_name, options, expected) => {
    render(<AppWebView {...props()} {...options} />);
    const shown = mockView.props as Record<string, unknown>;
    expect(Object.fromEntries(Object.keys(expected).map((key) => [key, shown[key]]))).toEqual(
      expected,
    );
  });

  it('loads, scripts and goes back through its handle', async () => {
    const ref = createRef<AppWebViewHandle>();
    render(<AppWebView {...props()} ref={ref} />);

    act(() => ref.current!.loadUrl(LINK));
    expect(mockView.props.source).toEqual({ uri: LINK });
    act(() => ref.current!.loadUrl(LINK));
    expect(mockView.injectJavaScript).toHaveBeenCalledWith(
      `window.location.href = "${LINK}";true;`,
    );

    await ref.current!.runJavaScript('hide()');
    expect(mockView.injectJavaScript).toHaveBeenLastCalledWith('hide()\n;true;');

    await expect(ref.current!.canGoBack()).resolves.toBe(false);
    act(() => mockView.props.onNavigationStateChange({ canGoBack: true } as never));
    await expect(ref.current!.canGoBack()).resolves.toBe(true);
    ref.current!.goBack();
    expect(mockView.goBack).toHaveBeenCalledTimes(1);
  });
});
