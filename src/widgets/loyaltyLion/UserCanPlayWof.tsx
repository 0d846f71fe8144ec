import { useNavigation } from '@react-navigation/native';
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { WofItemModel } from '@/models/firestoreModels/wofModels';
import { clipboard } from '@/platform/clipboard';
import { haptics } from '@/platform/haptics';
import { showSnackBar } from '@/providers/snackBarProviders';
import { userModel } from '@/providers/userProviders';
import { wofConfigProvider, wofItemsProvider } from '@/providers/wofProviders';
import { analyticsRepositoryProvider } from '@/repositories/analyticsRepository';
import { cartProvider } from '@/repositories/cartRepository';
import { firestoreProvider } from '@/repositories/firestoreRepository';
import { useAppTheme } from '@/util/useAppTheme';
import { FortuneWheel, SPIN_DURATION_MS } from '@/widgets/loyaltyLion/FortuneWheel';
import { useOpenLogin } from '@/widgets/loyaltyLion/useOpenLogin';
import { WofConfetti } from '@/widgets/loyaltyLion/WofConfetti';
import { RaisedButton } from '@/widgets/RaisedButton';

const APPLIED_MS = 3000;

/** Only a customer with an address can play: the play is recorded under it. */
export function canPlayWof(user: { loggedIn?: boolean; email?: string }): boolean {
  return user.loggedIn === true && !!user.email;
}

/** The written sequence backslash-n as a line break. */
export function withLineBreaks(text: string): string {
  return text.split('\\n').join('\n');
}

/** The wheel for a signed-in customer, a login prompt for everyone else. */
export function UserCanPlayWof({
  onSpinStart,
  spinDurationMs = SPIN_DURATION_MS,
}: {
  /** Told when the wheel starts turning. */
  onSpinStart?: () => void;
  spinDurationMs?: number;
}) {
  const theme = useAppTheme();
  const store = useStore();
  const navigation = useNavigation();
  const openLogin = useOpenLogin();
  const { height } = useWindowDimensions();
  const user = useAtomValue(userModel);
  const config = useAtomValue(wofConfigProvider);
  const items = useAtomValue(wofItemsProvider);
  const [selected, setSelected] = useState<number | null>(null);
  const [finished, setFinished] = useState(false);
  const [spinning, setSpinning] = useState(false);
  const [won, setWon] = useState<WofItemModel | null>(null);
  const [confetti, setConfetti] = useState(0);
  const signedIn = canPlayWof(user);

  const spin = () => {
    const slices = store.get(wofItemsProvider);
    void store
      .get(analyticsRepositoryProvider)
      .logWheelOfFortune()
      .catch(() => undefined);
    const n = slices?.length ?? 8;
    const index = n > 0 ? Math.floor(Math.random() * n) : 0;
    // Recorded before the wheel turns, so leaving mid-spin does not give another spin.
    void store
      .get(firestoreProvider)
      .setUserPlayed(store.get(userModel).email ?? '', slices?.[index]?.code ?? '')
      .catch((error: unknown) => console.log('Recording the play failed:', error));
    setSelected(index);
    setSpinning(true);
    onSpinStart?.();
  };

  const onEnd = () => {
    if (selected === null) return;
    const slice = store.get(wofItemsProvider)?.[selected] ?? null;
    setFinished(true);
    setWon(slice);
    if (slice?.hasConfetti) setConfetti((plays) => plays + 1);
  };

  const copyAndClose = async () => {
    const code = won?.code ?? '';
    try {
      await haptics.lightImpact().catch(() => undefined);
      await clipboard.setText(code);
      if (await store.get(cartProvider).tryApplyNewDiscountCode(code)) {
        showSnackBar(store, {
          message: 'Rabattcode erfolgreich hinzugefügt.',
          tone: 'success',
          position: 'top',
          durationMs: APPLIED_MS,
        });
      }
    } catch {
      return;
    }
    navigation.goBack();
  };

  const frame = !finished
    ? theme.colors.wofFrameIdle
    : won?.hasConfetti
      ? theme.colors.wofFrameWin
      : theme.colors.wofFramePlain;

  return (
    <View style={styles.page} testID="UserCanPlayWof">
      <View style={{ height: height * 0.7 }}>
        {signedIn ? (
          <View style={styles.column}>
            <FortuneWheel selectedIndex={selected} onEnd={onEnd} spinDurationMs={spinDurationMs} />
            <View>
              <WofConfetti playKey={confetti} />
            </View>
            <View testID="WofResultBox" style={[styles.result, { borderColor: frame }]}>
              {finished ? (
                <>
                  <Text style={[theme.textTheme.titleMedium, styles.centred]}>
                    {won?.message || 'Herzlichen Glückwunsch'}
                  </Text>
                  <Text style={[theme.textTheme.titleLarge, styles.centred]}>
                    {`Code: ${won?.code ?? ''}`}
                  </Text>
                </>
              ) : (
                <Text style={[theme.textTheme.bodyLarge, styles.centred]}>
                  {withLineBreaks(config?.winInfoText ?? '')}
                </Text>
              )}
            </View>
          </View>
        ) : (
          <View style={styles.prompt}>
            <Text style={[theme.textTheme.headlineSmall, styles.centred]}>Huch!</Text>
            <Text style={[theme.textTheme.bodyLarge, styles.centred]}>
              Um an unserem Gewinnspiel teilzunehmen, musst du dich anmelden.
            </Text>
          </View>
        )}
      </View>
      <View style={styles.actions}>
        {!signedIn ? (
          <RaisedButton
            disabled={!!user.token || user.loggedIn === true}
            onPress={openLogin}
            style={styles.button}
          >
            Jetzt anmelden
          </RaisedButton>
        ) : finished ? (
          <RaisedButton onPress={() => void copyAndClose()} style={styles.button}>
            Code kopieren & schließen
          </RaisedButton>
        ) : (
          <RaisedButton disabled={spinning || !items?.length} onPress={spin} style={styles.button}>
            Rad drehen
          </RaisedButton>
        )}
        <Text
          style={[theme.textTheme.bodySmall, styles.centred, { color: theme.colors.mutedText }]}
        >
          {config?.periodInfoText ?? ''}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { flex: 1, alignItems: 'center' },
  prompt: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    gap: 12,
  },
  result: {
    alignSelf: 'stretch',
    marginHorizontal: 16,
    marginTop: 12,
    borderWidth: 2,
    borderRadius: 8,
    padding: 16,
    minHeight: 96,
    justifyContent: 'center',
    gap: 8,
  },
  centred: { textAlign: 'center' },
  actions: { flex: 1, justifyContent: 'center', paddingHorizontal: 16, gap: 12 },
  button: { alignSelf: 'stretch' },
});
