import { useNavigation } from '@react-navigation/native';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { userModel } from '@/providers/userProviders';
import { firestoreProvider } from '@/repositories/firestoreRepository';
import { type AsyncValue, loadingValue } from '@/util/asyncValue';
import { failureText } from '@/util/errorUtil';
import { useAppTheme } from '@/util/useAppTheme';
import { useForegroundCount } from '@/util/useForegroundCount';
import { UserAlreadyPlayedWof } from '@/widgets/loyaltyLion/UserAlreadyPlayedWof';
import { UserCanPlayWof } from '@/widgets/loyaltyLion/UserCanPlayWof';
import { TitleBar } from '@/widgets/TitleBar';

/** The wheel of fortune: the wheel for an address that has not played yet, else its code. */
export function WheelOfFortuneScreen({ spinDurationMs }: { spinDurationMs?: number } = {}) {
  const theme = useAppTheme();
  const store = useStore();
  const navigation = useNavigation();
  const email = useAtomValue(userModel).email ?? 'notFound';
  const foreground = useForegroundCount();
  // The answer with the question it belongs to; another question shows loading until answered.
  const question = `${email}#${foreground}`;
  const [answer, setAnswer] = useState<{
    question: string;
    value: AsyncValue<boolean | undefined>;
  } | null>(null);
  const played = answer?.question === question ? answer.value : loadingValue;
  // Once the wheel turns it stays, whatever a later answer says.
  const [spinStarted, setSpinStarted] = useState(false);

  useEffect(() => {
    let current = true;
    const settle = (value: AsyncValue<boolean | undefined>) => {
      if (current) setAnswer({ question: `${email}#${foreground}`, value });
    };
    store
      .get(firestoreProvider)
      .userAlreadyPlayed(email)
      .then(
        (data) => settle({ state: 'hasData', data }),
        (error: unknown) => settle({ state: 'hasError', error }),
      );
    return () => {
      current = false;
    };
  }, [store, email, foreground]);

  const centred = (text: string) => (
    <View style={styles.centre}>
      <Text style={theme.textTheme.bodyLarge}>{text}</Text>
    </View>
  );

  let body;
  if (spinStarted || (played.state === 'hasData' && played.data === false)) {
    body = (
      <UserCanPlayWof onSpinStart={() => setSpinStarted(true)} spinDurationMs={spinDurationMs} />
    );
  } else if (played.state === 'loading') {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={theme.colors.activityIndicator} />
      </View>
    );
  } else if (played.state === 'hasError') {
    body = centred(`Error: ${failureText(played.error)}`);
  } else if (played.data === true) {
    body = <UserAlreadyPlayedWof />;
  } else {
    body = centred('Error: Unbekannter Fehler');
  }

  return (
    <SafeAreaView
      testID="WheelOfFortuneScreen"
      style={[styles.page, { backgroundColor: theme.colors.background }]}
    >
      <TitleBar title="PLANDU Glücksrad" centered onBack={() => navigation.goBack()} />
      {body}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
});
