import BottomSheet, { BottomSheetBackdrop, BottomSheetView } from '@gorhom/bottom-sheet';
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { attribution } from '@/platform/attribution';
import { trackingPrompt } from '@/platform/trackingPrompt';
import type { ProviderRef } from '@/providers/providerRef';
import { analyticsRepositoryProvider } from '@/repositories/analyticsRepository';
import { localStorageProvider, type ConsentSettings } from '@/repositories/localStorageRepository';
import { settings } from '@/settings';
import { rootNavigator } from '@/util/rootNavigator';
import { pushForResult } from '@/util/routeResults';
import { useAppTheme } from '@/util/useAppTheme';
import { RaisedButton } from '@/widgets/RaisedButton';

export const CONSENT_BANNER_TITLE = 'Mit deiner Hilfe machen wir die App noch geiler!';
export const CONSENT_BANNER_TEXT =
  'Wir nutzen anonymisierte Auswertungsdaten deiner App-Nutzung. Sie helfen uns dabei unsere App geiler zu machen. Geht das für dich klar?';

/** "Weiter" and "Alle akzeptieren": everything allowed, stored once the prompt and the event have answered. */
export async function acceptAllConsent(ref: ProviderRef): Promise<void> {
  const consent: ConsentSettings = { requiredSetting: true, marketingSetting: true };
  await trackingPrompt.requestTrackingAuthorization();
  attribution.checkForNewAttStatus();
  await ref.get(analyticsRepositoryProvider).logAcceptConsentBanner();
  await ref.get(localStorageProvider).setConsentSettings(consent);
}

export const privacyPageUrl = () => `${settings.shopHost}/policies/privacy-policy`;

/**
 * The consent sheet over the shell. It closes only through "Weiter" or a saved choice in the
 * settings; pages pushed from it open above it and it stays beneath them.
 */
export function ConsentBanner({ onClosed }: { onClosed: () => void }) {
  const store = useStore();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const [busy, setBusy] = useState(false);
  const closed = useRef(false);

  useEffect(() => {
    void store.get(analyticsRepositoryProvider).logShowConsentBanner();
  }, [store]);

  const close = () => {
    if (closed.current) return;
    closed.current = true;
    onClosed();
  };

  const learnMore = () => {
    void store
      .get(analyticsRepositoryProvider)
      .logScreenView('datenschutz_webview', 'consent_banner_origin');
    rootNavigator.navigate('InAppBrowser', { initialUrl: privacyPageUrl(), allowNavigation: true });
  };

  const openSettings = async () => {
    const saved = await pushForResult<boolean>((resultKey) =>
      rootNavigator.navigate('ConsentSettingsScreen', { resultKey }),
    );
    if (saved === true) close();
  };

  const accept = async () => {
    if (busy) return;
    setBusy(true);
    try {
      await acceptAllConsent(store);
      close();
    } catch (error) {
      console.log('Consent choice not stored:', error);
      setBusy(false);
    }
  };

  return (
    <BottomSheet
      index={0}
      enableDynamicSizing
      enablePanDownToClose={false}
      enableHandlePanningGesture={false}
      enableContentPanningGesture={false}
      handleComponent={null}
      detached
      bottomInset={insets.bottom + 12}
      style={styles.sheet}
      backgroundStyle={[styles.background, { backgroundColor: theme.colors.surface }]}
      keyboardBehavior="interactive"
      backdropComponent={(props) => (
        <BottomSheetBackdrop
          {...props}
          appearsOnIndex={0}
          disappearsOnIndex={-1}
          pressBehavior="none"
          opacity={0.45}
        />
      )}
    >
      <BottomSheetView>
        <View testID="consent-banner" style={styles.content} accessibilityViewIsModal>
          <Text
            accessibilityRole="header"
            style={[theme.textTheme.headlineSmall, styles.title, { color: theme.colors.text }]}
          >
            {CONSENT_BANNER_TITLE}
          </Text>
          <Text style={[theme.textTheme.bodyMedium, { color: theme.colors.text }]}>
            {CONSENT_BANNER_TEXT}
          </Text>
          <Text
            accessibilityRole="link"
            onPress={learnMore}
            style={[theme.textTheme.bodyMedium, styles.link, { color: theme.colors.text }]}
          >
            Ich will mehr wissen
          </Text>
          <RaisedButton
            buttonColor={theme.colors.surface}
            textColor={theme.colors.text}
            style={[styles.button, styles.outlined, { borderColor: theme.colors.divider }]}
            onPress={() => void openSettings()}
          >
            Einstellungen
          </RaisedButton>
          <RaisedButton
            buttonColor={theme.colors.darkButton}
            textColor={theme.colors.onDarkButton}
            style={styles.button}
            loading={busy}
            onPress={() => void accept()}
          >
            Weiter
          </RaisedButton>
        </View>
      </BottomSheetView>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  sheet: { marginHorizontal: 12 },
  background: { borderRadius: 15 },
  content: { paddingHorizontal: 20, paddingTop: 22, paddingBottom: 20, gap: 12 },
  title: { fontWeight: '700' },
  link: { textDecorationLine: 'underline', alignSelf: 'flex-start', paddingVertical: 4 },
  button: { width: '100%' },
  outlined: { borderWidth: 1 },
});
