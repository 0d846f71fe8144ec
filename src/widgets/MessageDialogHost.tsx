/*
 * Renders one dialog from the list in messageDialogsAtom and reports the user's choice through
 * that dialog's own close function. The host keeps no state: it draws whatever entry is last, and
 * an older one shows again once those after it have left the list.
 */
import { useAtomValue } from 'jotai';
import { StyleSheet, Text, View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { messageDialogsAtom } from '@/util/messageDialogs';
import { useAppTheme } from '@/util/useAppTheme';
import { RaisedButton } from '@/widgets/RaisedButton';

/** Shows the newest open message dialog; mounted once at the root. */
export function MessageDialogHost() {
  const dialogs = useAtomValue(messageDialogsAtom);
  const theme = useAppTheme();
  // With an empty list the index is -1, which yields undefined, so nothing is drawn.
  const dialog = dialogs[dialogs.length - 1];
  if (!dialog) return null;

  // A button closes with its label, while dismissing the dialog closes with undefined, so a caller
  // can tell the two apart. Labels also serve as React keys and must differ within one dialog.
  return (
    <Portal>
      <Dialog
        visible
        dismissable
        onDismiss={() => dialog.close(undefined)}
        style={[styles.dialog, { backgroundColor: theme.colors.surface }]}
        testID="MessageDialog"
      >
        <Dialog.Title style={[theme.textTheme.titleLarge, styles.title]}>
          {dialog.title}
        </Dialog.Title>
        <Dialog.Content>
          <Text style={[theme.textTheme.bodyMedium, styles.text]}>{dialog.text}</Text>
        </Dialog.Content>
        <View style={styles.buttons}>
          {dialog.buttons.map((label) => (
            <RaisedButton
              key={label}
              buttonColor={theme.colors.dialogButton}
              textColor={theme.colors.onDialogButton}
              onPress={() => dialog.close(label)}
            >
              {label}
            </RaisedButton>
          ))}
        </View>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { borderRadius: 16 },
  title: { textAlign: 'center' },
  text: { textAlign: 'center', lineHeight: 21 },
  buttons: { gap: 10, paddingHorizontal: 24, paddingBottom: 20 },
});
