/*
 * Checks the contact form screen by replacing the web view with a stub that records its props, so
 * the tests can play the page's events by calling those handlers themselves.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { AppWebViewProps } from '@/platform/webView.types';
import { ContactFormScreen } from '@/screens/ContactFormScreen';
import { renderPushedScreen } from '@/testing/pushedScreen';

/**
 * The name has to start with "mock": Jest lifts the factory below above the imports and refuses
 * other outside variables in it.
 */
const mockWebView: { props?: AppWebViewProps } = {};
jest.mock('@/platform/webView', () => ({
  AppWebView: (props: AppWebViewProps) => {
    mockWebView.props = props;
    return null;
  },
}));

const FORM = 'https://form.typeform.test/to/support';

function show() {
  renderPushedScreen('ContactFormScreen', ContactFormScreen, { formUri: FORM });
  // Rendering fills the record first, so the props exist here. They are those of the latest render
  // at this moment.
  return mockWebView.props!;
}

const bar = () => screen.queryByTestId('ContactFormScreen-progress');

describe('ContactFormScreen', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    // Silences the console and records its calls, as several tests check the logged text.
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => log.mockRestore());

  it('loads the form privately, allows every navigation and refuses permissions', () => {
    const view = show();
    expect(view.initialUrl).toBe(FORM);
    expect(view.denyPermissions).toBe(true);
    expect(view.leavesNoCache).toBe(true);
    expect(['https://other.test/next', 'mailto:a@b.test'].map(view.onNavigationRequest)).toEqual([
      true,
      true,
    ]);
    expect(log).toHaveBeenCalledWith('then loadRequest');
  });

  it('keeps the progress bar until exactly 100 %', () => {
    const view = show();
    expect(bar()).toBeTruthy();
    // These become 0.1 and 0.99, and since neither equals 1 the bar stays.
    for (const percent of [10, 99]) {
      act(() => view.onProgress!(percent));
      expect(bar()).toBeTruthy();
    }
    act(() => view.onProgress!(100));
    expect(bar()).toBeNull();
  });

  it('ends the bar quietly when the page fails', () => {
    const view = show();
    act(() => view.onLoadError!('offline'));
    expect(bar()).toBeNull();
    expect(screen.queryByText(/offline/)).toBeNull();
  });

  it('logs the page events with their address', () => {
    const view = show();
    // No act is needed, as these two handlers only log and change no state.
    view.onPageStarted!(FORM);
    view.onPageFinished!(FORM);
    expect(log).toHaveBeenCalledWith(`InAppBrowser_onPageStarted: ${FORM}`);
    expect(log).toHaveBeenCalledWith(`InAppBrowser_onPageFinished: ${FORM}`);
  });

  it('shows the explanation and closes with the back arrow', () => {
    show();
    expect(screen.getByText('Priorisierter App Support')).toBeTruthy();
    expect(
      screen.getByText(/beantragen kannst\. \nGehe einfach kurz durch das Formular/, {
        // The default normalizer collapses whitespace, which would lose the line break the pattern
        // looks for.
        normalizer: (text) => text,
      }),
    ).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Zurück'));
    // The screen under test contains no such text, so finding it shows that the view has changed.
    expect(screen.getByText('start')).toBeTruthy();
  });
});
