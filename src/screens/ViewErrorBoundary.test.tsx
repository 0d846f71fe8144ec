import { render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { connectivity } from '@/platform/connectivity';
import { crashReporter } from '@/platform/crashReporter';
import { ERROR_SCREEN_ONLINE_TEXT } from '@/screens/ErrorScreen';
import { ViewErrorBoundary } from '@/screens/ViewErrorBoundary';
import { AppTheme } from '@/util/theme';

function Broken(): never {
  throw new TypeError("Cannot read properties of undefined (reading 'route')");
}

afterEach(() => jest.restoreAllMocks());

it('a view that throws shows the error screen and is reported', async () => {
  jest.spyOn(connectivity, 'lookupHost').mockResolvedValue([{ raw: '1.2.3.4' }]);
  const record = jest.spyOn(crashReporter, 'recordError').mockResolvedValue();
  jest.spyOn(console, 'error').mockImplementation(() => {});
  render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <ViewErrorBoundary>
        <Broken />
      </ViewErrorBoundary>
    </PaperProvider>,
  );
  expect(screen.getByText('Es ist ein Fehler aufgetreten')).toBeTruthy();
  expect(screen.getByText(ERROR_SCREEN_ONLINE_TEXT)).toBeTruthy();
  expect(screen.getByText('Log senden')).toBeTruthy();
  await waitFor(() => expect(record).toHaveBeenCalledTimes(1));
  const [error, stackTrace, reason] = record.mock.calls[0];
  expect(String(error)).toContain("reading 'route'");
  expect(stackTrace).toContain('Broken');
  expect(reason).toBe('view');
});
