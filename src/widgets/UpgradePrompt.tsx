/*
 * Wraps the app's content and lays an upgrade dialog over it when the store listing is newer. A
 * check runs on mount and again whenever the app becomes active; it looks up the listing, applies
 * the three-day pause, notes the showing and then stores the listing's address. That address
 * doubles as the open flag: a string shows the dialog and null hides it. Both buttons end by
 * setting it back to null.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { AppState, StyleSheet, Text } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { deviceLocale } from '@/platform/deviceLocale';
import { upgradePrompt } from '@/platform/upgradePrompt';
import { settings } from '@/settings';
import { useAppTheme } from '@/util/useAppTheme';

const THREE_DAYS_MS = 3 * 24 * 60 * 60 * 1000;

interface PromptTexts {
  prompt: string;
  later: string;
  update: string;
}

// The prompt's own texts per device language.
const PROMPT_TEXTS: Record<string, PromptTexts> = {
  de: { prompt: 'Möchtest du jetzt aktualisieren?', later: 'SPÄTER', update: 'AKTUALISIEREN' },
  en: { prompt: 'Would you like to update it now?', later: 'LATER', update: 'UPDATE NOW' },
};

/** The upgrade prompt's message set, in the device's language. */
export class MyUpgraderMessages {
  /**
   * Keeps the code it was given, even when the texts fall back: with 'fr' this stays 'fr' and the
   * English texts are used.
   */
  readonly languageCode: string;

  /**
   * The device's language is asked for when no argument is passed. An empty string doesn't trigger
   * that default, so the line below turns it into 'en'.
   */
  constructor(languageCode: string = deviceLocale.languageCode()) {
    this.languageCode = languageCode || 'en';
  }

  get title(): string {
    return 'Wie wär’s mit einem Update?';
  }

  get body(): string {
    return 'Aktualisiere die App, um das volle Shopping-Erlebnis genießen zu können.';
  }

  private get texts(): PromptTexts {
    // The lookup needs an exact key: 'de' finds the German texts, while 'fr' finds nothing and
    // gets the English ones.
    return PROMPT_TEXTS[this.languageCode] ?? PROMPT_TEXTS.en;
  }

  get prompt(): string {
    return this.texts.prompt;
  }

  get buttonLater(): string {
    return this.texts.later;
  }

  get buttonUpdate(): string {
    return this.texts.update;
  }
}

/** Whether the prompt may show now for a listing: newer, and not shown in the last three days. */
export function shouldShowUpgrade(
  isNewer: boolean,
  lastShown: number | null,
  now: number,
): boolean {
  // The limit is inclusive: a gap of exactly 259,200,000 ms allows the prompt again, one
  // millisecond less does not.
  return isNewer && (lastShown === null || now - lastShown >= THREE_DAYS_MS);
}

/** Opens the app's store details page in an outside app. */
async function onUpdate(): Promise<boolean> {
  // The id is encoded so that a special character in it can't break the query string.
  const url = `${settings.playStoreDetailsUrl}?id=${encodeURIComponent(settings.storeApplicationId)}`;
  await upgradePrompt.openExternal(url);
  return true;
}

export function UpgradePrompt({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  const [storeUrl, setStoreUrl] = useState<string | null>(null);
  // The initialiser function runs on the first render, so the language is read once and stays the
  // same while the component is mounted.
  const [messages] = useState(() => new MyUpgraderMessages());

  useEffect(() => {
    const check = async () => {
      // A failed lookup is logged and leaves the state alone, so the app goes on without a dialog
      // and the next activation tries again.
      try {
        const listing = await upgradePrompt.lookUpListing();
        if (!listing) return;
        const now = Date.now();
        if (!shouldShowUpgrade(listing.isNewer, upgradePrompt.lastShown(), now)) return;
        // Noted when the dialog is about to open, not when a button is pressed, so the pause
        // counts from the showing whichever answer is given.
        upgradePrompt.noteShown(now);
        setStoreUrl(listing.storeUrl);
      } catch (error) {
        console.log('Upgrade check failed:', error);
      }
    };
    void check();
    // Covers an app that stays in memory for days: coming back to the foreground checks again
    // without a new mount.
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void check();
    });
    return () => subscription.remove();
  }, []);

  // Opens the details page first and the looked-up listing second. If the first opening throws,
  // the second is skipped.
  const update = async () => {
    const url = storeUrl;
    try {
      await onUpdate();
      if (url) await upgradePrompt.openExternal(url);
    } catch (error) {
      console.log('Opening the store failed:', error);
    }
    // Reached after a failure too, because the catch swallows the error; the dialog can't be
    // dismissed by tapping outside or by the back button, so it must close here.
    setStoreUrl(null);
  };

  return (
    <>
      {children}
      {storeUrl !== null && (
        <Portal>
          <Dialog visible dismissable={false} dismissableBackButton={false}>
            <Dialog.Title style={theme.textTheme.titleLarge}>{messages.title}</Dialog.Title>
            <Dialog.Content style={styles.content}>
              <Text style={theme.textTheme.bodyMedium}>{messages.body}</Text>
              <Text style={theme.textTheme.bodyMedium}>{messages.prompt}</Text>
            </Dialog.Content>
            <Dialog.Actions>
              <Button onPress={() => setStoreUrl(null)} textColor={theme.colors.onDialogButton}>
                {messages.buttonLater}
              </Button>
              <Button onPress={update} textColor={theme.colors.onDialogButton}>
                {messages.buttonUpdate}
              </Button>
            </Dialog.Actions>
          </Dialog>
        </Portal>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  content: { gap: 12 },
});
