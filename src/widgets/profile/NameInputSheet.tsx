import { useStore } from 'jotai';
import { type ReactNode, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText } from 'react-native-paper';

import type { UserDataModel } from '@/models/userDataModel';
import { userProvider } from '@/repositories/userRepository';
import { stackTraceOf } from '@/util/asyncValue';
import { ErrorUtil } from '@/util/errorUtil';
import {
  isFilled,
  ProfileSheet,
  SheetTextField,
  type SheetFieldRef,
  tidyName,
  useSheetForm,
  useSheetOpener,
} from '@/widgets/profile/profileSheet';

/** true after a saved change; otherwise the record the sheet was given. */
export type NameSheetResult = true | UserDataModel | undefined;

type NameField = 'firstName' | 'lastName';

function NameInputSheet({
  user,
  onClose,
}: {
  user?: UserDataModel;
  onClose: (result: NameSheetResult) => void;
}) {
  const store = useStore();
  const form = useSheetForm<NameField>(
    () => ({ firstName: user?.firstName ?? '', lastName: user?.lastName ?? '' }),
    'NameInputSheet',
  );
  const { values, failing, setFailing } = form;
  const lastNameField = useRef<SheetFieldRef>(null);

  const field = (name: NameField) => ({ ...form.field(name), autoCapitalize: 'words' as const });

  const save = async () => {
    const failed = new Set(
      (['firstName', 'lastName'] as const).filter((n) => !isFilled(values[n])),
    );
    setFailing(failed);
    if (failed.size > 0) return;
    const name = { firstName: tidyName(values.firstName), lastName: tidyName(values.lastName) };
    try {
      const saved = await store.get(userProvider).updateCustomerName(name);
      onClose(saved ? true : user);
    } catch (error) {
      new ErrorUtil().showErrorDialogue(store, error, stackTraceOf(error));
    }
  };

  const firstNameMissing = failing.has('firstName');
  return (
    <ProfileSheet
      title="Gib deinen Namen ein"
      testID="NameInputSheet"
      onDismiss={() => onClose(undefined)}
      onSave={() => void save()}
    >
      <View style={styles.row}>
        <View style={styles.half}>
          <SheetTextField
            label="Vorname*"
            {...field('firstName')}
            next={lastNameField}
            autoFocus
            autoComplete="given-name"
            textContentType="givenName"
          />
          {firstNameMissing && (
            <HelperText type="error" padding="none" testID="NameInputSheet-firstNameError">
              *erforderlich
            </HelperText>
          )}
        </View>
        <View style={styles.half}>
          <SheetTextField
            label="Nachname*"
            {...field('lastName')}
            fieldRef={lastNameField}
            autoComplete="family-name"
            textContentType="familyName"
          />
        </View>
      </View>
    </ProfileSheet>
  );
}

/** The name sheet as a promise; the opener renders `sheet`. */
export function useNameInputSheet(): {
  open: (user?: UserDataModel) => Promise<NameSheetResult>;
  sheet: ReactNode;
} {
  return useSheetOpener<UserDataModel, NameSheetResult>((user, close) => (
    <NameInputSheet user={user} onClose={close} />
  ));
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
});
