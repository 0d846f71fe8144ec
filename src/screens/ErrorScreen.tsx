/*
 * Shows a full-page error text that depends on the connection, and offers the error button only
 * while the device counts as online.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ConnectionUtil } from '@/util/connectionUtil';
import { useAppTheme } from '@/util/useAppTheme';
import { ErrorButton } from '@/widgets/ErrorButton';
import { TitleBar } from '@/widgets/TitleBar';

/**
 * Written as an escape so that the non-breaking space can be told from a normal one in the source.
 */
const NBSP = '\u00A0';

/**
 * The empty middle entry becomes a blank line between the two paragraphs once joined.
 */
export const ERROR_SCREEN_ONLINE_TEXT = [
  `Upsi... es ist etwas schiefgelaufen.${NBSP}`,
  '',
  `Damit wir den Fehler für die Zukunft vermeiden können, würden wir dich bitten, uns den Log zu schicken.${NBSP}`,
].join('\n');

export const ERROR_SCREEN_OFFLINE_TEXT = [
  `Upsi... es ist etwas schiefgelaufen.${NBSP}`,
  '',
  `Bitte überprüfe deine Internetverbindung und starte die App neu.${NBSP}`,
].join('\n');

/** The full page the start-up gates show for a failure. */
export function ErrorScreen({ error, stackTrace }: { error: unknown; stackTrace: string }) {
  const theme = useAppTheme();
  // Starts as online, so the online text and the button show until the check answers. A failed
  // check leaves it that way.
  const [isOnline, setIsOnline] = useState(true);

  useEffect(() => {
    let shown = true;
    new ConnectionUtil().checkConnection().then(
      (online) => shown && setIsOnline(online),
      (failure) => console.log('Connection check failed:', failure),
    );
    return () => {
      shown = false;
    };
  }, []);

  // Having no dependency list, this runs after every render, not just the first. String() also
  // copes with thrown values that are not Error objects.
  useEffect(() => {
    console.log(String(error));
    console.log(stackTrace);
  });

  return (
    <SafeAreaView style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <TitleBar title="Es ist ein Fehler aufgetreten" />
      <View style={styles.body}>
        <Text style={[theme.textTheme.bodyLarge, styles.text]}>
          {isOnline ? ERROR_SCREEN_ONLINE_TEXT : ERROR_SCREEN_OFFLINE_TEXT}
        </Text>
        {isOnline && <ErrorButton error={error} stackTrace={stackTrace} isCustomError={false} />}
      </View>
    </SafeAreaView>
  );
}

/**
 * The body takes the height left under the title bar and centres text and button in it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 24 },
  text: { textAlign: 'center' },
});
