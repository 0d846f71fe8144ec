import { act, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { connectivity } from '@/platform/connectivity';
import { crashReporter } from '@/platform/crashReporter';
import { createAppStore, type ProviderRef } from '@/providers/providerRef';
import {
  ERROR_SCREEN_OFFLINE_TEXT,
  ERROR_SCREEN_ONLINE_TEXT,
  ErrorScreen,
} from '@/screens/ErrorScreen';
import { ERROR_DIALOG_TEXT, ErrorUtil, errorDialogsAtom } from '@/util/errorUtil';
import { AppTheme } from '@/util/theme';
import { ErrorDialogHost } from '@/widgets/ErrorDialogHost';

function recordCrashReporter(failAt?: keyof typeof crashReporter) {
  const calls: unknown[][] = [];
  for (const name of ['setCustomKey', 'recordError', 'log'] as const) {
    jest.spyOn(crashReporter, name).mockImplementation(async (...args: unknown[]) => {
      calls.push([name, ...args]);
      if (name === failAt) throw new Error('reporter down');
    });
  }
  return calls;
}

function renderWithTheme(ui: React.ReactElement, ref: ProviderRef = createAppStore()) {
  render(
    <Provider store={ref}>
      <PaperProvider theme={AppTheme.lightTheme}>{ui}</PaperProvider>
    </Provider>,
  );
  return ref;
}

beforeEach(() => jest.spyOn(connectivity, 'lookupHost').mockResolvedValue([{ raw: '1.2.3.4' }]));
afterEach(() => jest.restoreAllMocks());

describe('the error dialog', () => {
  function openDialog() {
    const ref = renderWithTheme(<ErrorDialogHost />);
    act(() => new ErrorUtil().showErrorDialogue(ref, new Error('boom'), 'at line 1'));
    return ref;
  }

  it('shows its title, text and both buttons', () => {
    openDialog();
    expect(screen.getByText('Fehler')).toBeTruthy();
    expect(screen.getByText(ERROR_DIALOG_TEXT)).toBeTruthy();
    expect(screen.getByText('Schließen')).toBeTruthy();
    expect(screen.getByText('Log senden')).toBeTruthy();
  });

  it('writes "Schließen" as written, not in capitals', () => {
    openDialog();
    expect(StyleSheet.flatten(screen.getByText('Schließen').props.style)).not.toMatchObject({
      textTransform: 'uppercase',
    });
  });

  it('sends key, error and log line in that order, then thanks once', async () => {
    const calls = recordCrashReporter();
    openDialog();
    await userEvent.press(screen.getByText('Log senden'));
    expect(calls).toEqual([
      ['setCustomKey', 'isCustomError', false],
      ['recordError', new Error('boom'), 'at line 1'],
      ['log', 'Error:Error: boom ---------------------- StackTrace: at line 1'],
    ]);
    expect(screen.getByText('Vielen Dank!')).toBeTruthy();
    expect(screen.queryByText('Log senden')).toBeNull();
  });

  it('stops sending at a failing call and offers the button again', async () => {
    const calls = recordCrashReporter('recordError');
    openDialog();
    await userEvent.press(screen.getByText('Log senden'));
    expect(calls.map((call) => call[0])).toEqual(['setCustomKey', 'recordError']);
    expect(screen.getByText('Log senden')).toBeTruthy();
    expect(screen.queryByText('Vielen Dank!')).toBeNull();
  });

  it('closes with "Schließen" without sending anything', async () => {
    const calls = recordCrashReporter();
    const ref = openDialog();
    await userEvent.press(screen.getByText('Schließen'));
    expect(ref.get(errorDialogsAtom)).toEqual([]);
    expect(screen.queryByText('Fehler')).toBeNull();
    expect(calls).toEqual([]);
  });
});

describe('the error screen', () => {
  it('offers sending the log while online', async () => {
    renderWithTheme(<ErrorScreen error={new Error('boom')} stackTrace="trace" />);
    await waitFor(() => expect(connectivity.lookupHost).toHaveBeenCalled());
    expect(screen.getByText('Es ist ein Fehler aufgetreten')).toBeTruthy();
    expect(screen.getByText(ERROR_SCREEN_ONLINE_TEXT)).toBeTruthy();
    expect(screen.getByText('Log senden')).toBeTruthy();
  });

  it('asks to check the connection when offline, without the send button', async () => {
    jest.spyOn(connectivity, 'lookupHost').mockResolvedValue([]);
    renderWithTheme(<ErrorScreen error={new Error('boom')} stackTrace="trace" />);
    expect(await screen.findByText(ERROR_SCREEN_OFFLINE_TEXT)).toBeTruthy();
    expect(screen.queryByText('Log senden')).toBeNull();
  });

  it('ends every line with words in a no-break space', () => {
    for (const text of [ERROR_SCREEN_ONLINE_TEXT, ERROR_SCREEN_OFFLINE_TEXT]) {
      for (const line of text.split('\n').filter(Boolean))
        expect(line.endsWith('.\u00A0')).toBe(true);
    }
  });
});
