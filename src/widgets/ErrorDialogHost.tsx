import { useAtomValue, useStore } from 'jotai';
import { StyleSheet, Text } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { ERROR_DIALOG_TEXT, errorDialogsAtom } from '@/util/errorUtil';
import { useAppTheme } from '@/util/useAppTheme';
import { ErrorButton } from '@/widgets/ErrorButton';
import { RaisedButton } from '@/widgets/RaisedButton';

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
      <Dialog
        visible
        dismissable
        onDismiss={close}
        style={{ backgroundColor: theme.colors.surface }}
      >
        <Dialog.Title style={theme.textTheme.titleLarge}>Fehler</Dialog.Title>
        <Dialog.Content>
          <Text style={theme.textTheme.bodyMedium}>{ERROR_DIALOG_TEXT}</Text>
        </Dialog.Content>
        <Dialog.Actions style={styles.actions}>
          <RaisedButton
            buttonColor={theme.colors.dialogButton}
            textColor={theme.colors.onDialogButton}
            onPress={close}
          >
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
  actions: { gap: 8, flexWrap: 'wrap' },
});
