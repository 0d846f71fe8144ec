/*
 * Lets the user choose whether marketing tracking is allowed and hands the outcome back to whoever
 * opened the screen. The switch edits local state only; nothing is stored until one of the two
 * buttons runs its work. Both buttons go through the same runner, which blocks a second press,
 * reports success under the route's result key and then leaves. Leaving in another way reports no
 * value through the unmount cleanup.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Switch } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ProviderRef } from '@/providers/providerRef';
import { analyticsRepositoryProvider } from '@/repositories/analyticsRepository';
import { localStorageProvider, type ConsentSettings } from '@/repositories/localStorageRepository';
import type { RootStackParamList } from '@/util/routeNames';
import { completeResult } from '@/util/routeResults';
import { useAppTheme } from '@/util/useAppTheme';
import { acceptAllConsent } from '@/widgets/ConsentBanner';
import { ConsentGroup } from '@/widgets/ConsentGroup';
import { RaisedButton } from '@/widgets/RaisedButton';
import { TitleBar } from '@/widgets/TitleBar';

export const CONSENT_INTRODUCTION =
  'Wir nutzen Tracking-Technologien, um die Funktionen der App zu verbessern, die Leistung zu analysieren und dir eine personalisierte Erfahrung zu ermöglichen. Ganz einfach ausgedrückt: Dank des Trackings wird deine Nutzung unserer App noch angenehmer. Die Tracking-Elemente sind dabei wie Unterhosen und Socken: Einige davon sind unerlässlich, während wir bei den übrigen flexibel sind. So wie du im Shop die Wahl hast, kannst du auch hier entscheiden.';

/**
 * The bullets are part of the strings. This list is for display only and does not switch a service
 * on or off.
 */
const REQUIRED_SERVICES = [
  '• Google Analytics',
  '• Firebase Crashlytics',
  '• Cleverpush',
  '• Adjust-Core',
  '• UTM-Tracking',
];
const MARKETING_SERVICES = ['• Adjust', '• Google Ads', '• Meta'];

/** "Speichern": the choice as shown, its event, then the stored map. */
export async function saveConsent(ref: ProviderRef, marketingSetting: boolean): Promise<void> {
  // The required group has no switch, so it is stored as true whatever the user picked.
  const settings: ConsentSettings = { requiredSetting: true, marketingSetting };
  const analytics = ref.get(analyticsRepositoryProvider);
  // Exactly one of the two events is logged for a save. It is awaited before the write, so a
  // rejection here skips the write and reaches the caller.
  if (marketingSetting) await analytics.logAcceptConsentBanner();
  else await analytics.logOnlyNecessaryConsentBanner();
  await ref.get(localStorageProvider).setConsentSettings(settings);
}

export function ConsentSettingsScreen() {
  const store = useStore();
  const theme = useAppTheme();
  const navigation = useNavigation();
  const { params } = useRoute<RouteProp<RootStackParamList, 'ConsentSettingsScreen'>>();
  // The route can be opened without params, in which case the key is undefined.
  const resultKey = params?.resultKey;
  // The function form reads the storage on the first render only, so later renders keep the user's
  // unsaved choice. Only a missing value becomes true; a stored false stays false.
  const [marketingSetting, setMarketingSetting] = useState(
    () => store.get(localStorageProvider).getConsentSettings().marketingSetting ?? true,
  );
  // A ref blocks a second press at once and causes no render.
  const busy = useRef(false);

  // Leaving without saving hands back no result.
  useEffect(() => () => completeResult(resultKey), [resultKey]);

  // Shared path of both buttons: the work must finish before a result is given, so a true result
  // means the choice was processed without an error.
  const run = async (work: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await work();
      // Must come before goBack: unmounting triggers the cleanup above, which completes the same
      // key without a value.
      completeResult(resultKey, true);
      // With no screen beneath, the choice is still stored and reported, but this screen stays.
      if (navigation.canGoBack()) navigation.goBack();
    } catch (error) {
      // After a failure the screen stays open with no result given, and the buttons work again for
      // another try.
      console.log('Consent choice not stored:', error);
    } finally {
      busy.current = false;
    }
  };

  return (
    <SafeAreaView
      testID="ConsentSettingsScreen"
      style={[styles.page, { backgroundColor: theme.colors.background }]}
    >
      <TitleBar
        title="App-Tracking"
        centered
        onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
      />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={[theme.textTheme.bodyMedium, { color: theme.colors.mutedText }]}>
          {CONSENT_INTRODUCTION}
        </Text>
        <View style={styles.groups}>
          <ConsentGroup
            title="Unbedingt erforderlich"
            services={REQUIRED_SERVICES}
            trailing={
              <Text
                style={[
                  theme.textTheme.labelSmall,
                  styles.always,
                  { color: theme.colors.mutedText },
                ]}
              >
                {'Immer \nerlaubt'.toUpperCase()}
              </Text>
            }
          />
          <View style={[styles.divider, { backgroundColor: theme.colors.divider }]} />
          <ConsentGroup
            title="Marketing"
            services={MARKETING_SERVICES}
            trailing={
              <Switch
                value={marketingSetting}
                onValueChange={setMarketingSetting}
                color={theme.colors.primary}
                accessibilityLabel="Marketing erlauben"
                testID="marketing-switch"
              />
            }
          />
        </View>
      </ScrollView>
      <View style={styles.buttons}>
        <RaisedButton
          buttonColor={theme.colors.dialogButton}
          textColor={theme.colors.mutedText}
          onPress={() => void run(() => saveConsent(store, marketingSetting))}
        >
          Speichern
        </RaisedButton>
        <RaisedButton
          buttonColor={theme.colors.darkButton}
          textColor={theme.colors.onDarkButton}
          onPress={() => {
            // Moves the switch at once for the eye. The work below takes no value from this state,
            // so it need not wait for the render.
            setMarketingSetting(true);
            void run(() => acceptAllConsent(store));
          }}
        >
          Alle akzeptieren
        </RaisedButton>
      </View>
    </SafeAreaView>
  );
}

/**
 * The tight line height belongs to the label that a line break splits into two rows.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 24 },
  groups: { marginTop: 20 },
  always: { textAlign: 'right', lineHeight: 14 },
  divider: { height: StyleSheet.hairlineWidth },
  buttons: { paddingHorizontal: 20, paddingBottom: 16, paddingTop: 8, gap: 10 },
});
