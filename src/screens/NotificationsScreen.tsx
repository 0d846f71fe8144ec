import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { type ReactNode, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { push } from '@/platform/push';
import type { PushNotification } from '@/platform/push.types';
import { type AsyncValue, loadingValue } from '@/util/asyncValue';
import { failureText } from '@/util/errorUtil';
import { useAppTheme } from '@/util/useAppTheme';
import { useForegroundCount } from '@/util/useForegroundCount';
import { NotificationList } from '@/widgets/notifications/NotificationList';
import { RaisedButton } from '@/widgets/RaisedButton';
import { TitleBar } from '@/widgets/TitleBar';

const bell = require('../../assets/images/notifications/bell.svg');
const quietBell = require('../../assets/images/notifications/bell_quiet.svg');

const PROMPT_TEXT =
  'Aktiviere jetzt Push-Benachrichtigungen,damit du keine Deals und exklusiven Angebote mehr verpasst! 🔔';

/** Follows one push-service question, asked again whenever `asked` changes. */
function usePushAnswer<T>(ask: () => Promise<T>, asked: number): AsyncValue<T> {
  const [answer, setAnswer] = useState<AsyncValue<T>>(loadingValue);
  useEffect(() => {
    let current = true;
    // A repeated question keeps the earlier answer on screen until the new one is there.
    ask().then(
      (data) => current && setAnswer({ state: 'hasData', data }),
      (error: unknown) => current && setAnswer({ state: 'hasError', error }),
    );
    return () => {
      current = false;
    };
    // The question itself never changes; only a new round asks again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [asked]);
  return answer;
}

const askPermission = () => push.areNotificationsEnabled();
const askNotifications = () => push.getNotifications();

/** The received notifications, or the request to allow them. */
export function NotificationsScreen() {
  const theme = useAppTheme();
  const navigation = useNavigation();
  const foreground = useForegroundCount();
  const permission = usePushAnswer(askPermission, foreground);
  const notifications = usePushAnswer<PushNotification[]>(askNotifications, foreground);

  const centred = (children: ReactNode, testID?: string) => (
    <View style={styles.centre} testID={testID}>
      {children}
    </View>
  );
  const spinner = () =>
    centred(
      <ActivityIndicator color={theme.colors.activityIndicator} />,
      'NotificationsScreen-loading',
    );
  const failure = (error: unknown) =>
    centred(
      <Text style={[theme.textTheme.bodyLarge, styles.centredText]}>
        {`Error: ${failureText(error)}`}
      </Text>,
    );

  let body;
  if (permission.state === 'loading') {
    body = spinner();
  } else if (permission.state === 'hasError') {
    body = failure(permission.error);
  } else if (permission.data === false) {
    body = <OptInPrompt />;
  } else if (notifications.state === 'loading') {
    body = spinner();
  } else if (notifications.state === 'hasError') {
    body = failure(notifications.error);
  } else if (notifications.data.length === 0) {
    body = (
      <View style={[styles.centre, styles.prompt]} testID="NotificationsScreen-empty">
        <Image source={quietBell} style={styles.bell} contentFit="contain" accessible={false} />
        <Text style={[theme.textTheme.titleMedium, styles.centredText]}>
          Keine Benachrichtigungen
        </Text>
      </View>
    );
  } else {
    body = <NotificationList notifications={notifications.data} />;
  }

  return (
    <SafeAreaView
      testID="NotificationsScreen"
      style={[styles.page, { backgroundColor: theme.colors.background }]}
    >
      <TitleBar
        title="Benachrichtigungen"
        centered
        onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
      />
      {body}
    </SafeAreaView>
  );
}

function OptInPrompt() {
  const theme = useAppTheme();
  return (
    <View style={[styles.centre, styles.prompt]} testID="NotificationsScreen-prompt">
      <Image source={bell} style={styles.bell} contentFit="contain" accessible={false} />
      <Text accessibilityRole="header" style={[theme.textTheme.titleLarge, styles.centredText]}>
        Jetzt Benachrichtigungen aktivieren!
      </Text>
      <Text
        style={[theme.textTheme.bodyMedium, styles.centredText, { color: theme.colors.mutedText }]}
      >
        {PROMPT_TEXT}
      </Text>
      <RaisedButton
        testID="NotificationsScreen-activate"
        style={styles.button}
        onPress={() => {
          void push.trackEvent('open_appbanner_notificationList').catch((error: unknown) => {
            console.log('Could not track the opt-in tap: ', error);
          });
          void push.subscribe().catch((error: unknown) => {
            console.log('Could not subscribe: ', error);
          });
        }}
      >
        Benachrichtigungen aktivieren
      </RaisedButton>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centredText: { textAlign: 'center' },
  prompt: { gap: 14, paddingHorizontal: 32 },
  bell: { width: 200, height: 160, marginBottom: 8 },
  button: { marginTop: 12, alignSelf: 'stretch' },
});
