import { atom, useAtomValue, useStore } from 'jotai';
import { StyleSheet, Text } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import type { ProviderRef } from '../providers/providerRef';
import { ErrorButton } from '../widgets/ErrorButton';
import { RaisedButton } from '../widgets/RaisedButton';
import { useAppTheme } from './useAppTheme';

interface OpenErrorDialog {
  id: number;
  error: unknown;
  stackTrace: string;
}

/** The error dialogs that are open, the newest last. */
export const errorDialogsAtom = atom<OpenErrorDialog[]>([]);

let nextDialogId = 1;

export const ERROR_DIALOG_TEXT = [
  'Upsi... es ist etwas schiefgelaufen.',
  '',
  'Damit wir den Fehler für die Zukunft vermeiden können, würden wir dich bitten, uns den Log zu schicken.',
  '',
  '',
  'Tipps zur Fehlerbehebung:',
  '',
  '- Schließen und Öffnen der App',
  '- Update machen falls möglich',
  '- Neuinstallation der App',
].join('\n');

export class ErrorUtil {
  /** Opens the error dialog over what the app shows and returns at once. */
  showErrorDialogue(context: ProviderRef, error: unknown, stackTrace: string): void {
    const dialog = { id: nextDialogId++, error, stackTrace };
    context.set(errorDialogsAtom, (open) => [...open, dialog]);
  }
}

/** Shows the newest open error dialog; mounted once at the root. */
export function ErrorDialogHost() {
  const store = useStore();
  const dialogs = useAtomValue(errorDialogsAtom);
  const theme = useAppTheme();
  const dialog = dialogs[dialogs.length - 1];
  if (!dialog) return null;

  const close = () => store.set(errorDialogsAtom, (open) => open.filter((d) => d.id !== dialog.id));

  return (
    <Portal>
      <Dialog visible dismissable onDismiss={close} style={styles.dialog}>
        <Dialog.Title style={theme.textTheme.titleLarge}>Fehler</Dialog.Title>
        <Dialog.Content>
          <Text style={theme.textTheme.bodyMedium}>{ERROR_DIALOG_TEXT}</Text>
        </Dialog.Content>
        <Dialog.Actions style={styles.actions}>
          <RaisedButton buttonColor="#F1F1F1" textColor="#212121" onPress={close}>
            Schließen
          </RaisedButton>
          <ErrorButton
            key={dialog.id}
            error={dialog.error}
            stackTrace={dialog.stackTrace}
            isCustomError={false}
          />
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: '#FFFFFF' },
  actions: { gap: 8, flexWrap: 'wrap' },
});
