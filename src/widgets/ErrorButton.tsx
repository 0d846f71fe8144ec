import { useState } from 'react';
import { Text } from 'react-native';

import { crashReporter } from '@/platform/crashReporter';
import { useAppTheme } from '@/util/useAppTheme';
import { RaisedButton } from '@/widgets/RaisedButton';

/** Records the failure in the crash reporter, in this order; a failing call stops the rest. */
export async function sendErrorLog(
  error: unknown,
  stackTrace: string,
  isCustomError: boolean,
): Promise<void> {
  await crashReporter.setCustomKey('isCustomError', isCustomError);
  await crashReporter.recordError(error, stackTrace);
  await crashReporter.log(
    `Error:${String(error)} ---------------------- StackTrace: ${String(stackTrace)}`,
  );
  console.log('Error gemeldet');
}

export function ErrorButton({
  error,
  stackTrace,
  isCustomError,
}: {
  error: unknown;
  stackTrace: string;
  isCustomError: boolean;
}) {
  const theme = useAppTheme();
  const [logSent, setLogSent] = useState(false);

  if (logSent) {
    return (
      <Text style={[theme.textTheme.bodyLarge, { color: theme.colors.primary }]}>Vielen Dank!</Text>
    );
  }

  const onPress = async () => {
    try {
      await sendErrorLog(error, stackTrace, isCustomError);
    } catch (failure) {
      console.log('Sending the log failed:', failure);
      return;
    }
    setLogSent(true);
  };

  return (
    <RaisedButton onPress={onPress} textColor={theme.colors.onPrimary}>
      Log senden
    </RaisedButton>
  );
}
