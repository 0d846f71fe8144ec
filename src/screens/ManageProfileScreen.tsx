/*
 * Draws the profile data held in `userModel` as cards; the screen subscribes to that atom and
 * keeps no copy, so a changed user redraws it. Name and address are edited in two sheets whose
 * hooks each return an `open` function and an element that has to be mounted here. Sign-out and
 * deletion go through the repository in `userProvider`, which is read from the store at the moment
 * of the press. A failed sign-out is logged, while a failed deletion reaches the error dialogue.
 */
import { useNavigation } from '@react-navigation/native';
import { useAtomValue, useStore } from 'jotai';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { userModel } from '@/providers/userProviders';
import { userProvider } from '@/repositories/userRepository';
import { stackTraceOf } from '@/util/asyncValue';
import { ErrorUtil } from '@/util/errorUtil';
import { useAppTheme } from '@/util/useAppTheme';
import { useAddressInputSheet } from '@/widgets/profile/AddressInputSheet';
import { ManageProfileContainer } from '@/widgets/profile/ManageProfileContainer';
import { useNameInputSheet } from '@/widgets/profile/NameInputSheet';
import { RaisedButton } from '@/widgets/RaisedButton';
import { TitleBar } from '@/widgets/TitleBar';

/**
 * Metro resolves these paths while bundling, so each must stay a literal string. `nameIcon` serves
 * twice: on the name card and on the recipient row of the address card.
 */
const addressIcon = require('../../assets/icons/profile_address.svg');
const mailIcon = require('../../assets/icons/profile_mail.svg');
const nameIcon = require('../../assets/icons/profile_name.svg');

/** The signed-in customer's name, e-mail address and delivery address, sign-out and deletion. */
export function ManageProfileScreen() {
  const theme = useAppTheme();
  const store = useStore();
  const navigation = useNavigation();
  const user = useAtomValue(userModel);
  const nameSheet = useNameInputSheet();
  const addressSheet = useAddressInputSheet();

  // Takes `unknown` because a rejected promise can carry any value. That also lets `deleteAccount`
  // hand this function straight to `catch`.
  const showError = (error: unknown) =>
    new ErrorUtil().showErrorDialogue(store, error, stackTraceOf(error));

  const logout = () => {
    const token = user.token;
    // An empty token is treated like a missing one: no request is sent and the dialogue is raised
    // instead.
    if (token) {
      // Nobody waits for the sign-out: the screen closes at once.
      store
        .get(userProvider)
        .logout(token)
        .catch((error: unknown) =>
          console.log(`Logout failed: ${error instanceof Error ? error.name : 'error'}`),
        );
    } else {
      showError(new Error('Logout without a customer access token'));
    }
    // Reached on both branches. The logout promise is still pending here, so its outcome cannot
    // hold the screen open; a later rejection just logs the error's name, not its message.
    navigation.goBack();
  };

  const deleteAccount = () => {
    // The repository receives the navigation object because this screen does not navigate by
    // itself after a deletion, unlike `logout`.
    store.get(userProvider).deleteAccount({ navigator: navigation }).catch(showError);
  };

  // The colour comes second because later entries of a style array override earlier ones.
  const body = [theme.textTheme.bodyLarge, { color: theme.colors.text }];
  const { firstName, lastName, address } = user;
  // An empty string counts as missing, so the card is never drawn with half a name.
  const hasName = !!firstName && !!lastName;

  // The e-mail card is drawn for every user and gets no `onEdit`; the other two depend on their
  // data. Calling `open` with a value edits it, calling it without one starts a new entry. The `??
  // ''` fallbacks keep the word "undefined" out of the joined strings: without a zip, the city
  // "Bonn" is rendered as " Bonn". Both sheet elements must remain in this tree, or `open` would
  // have nothing mounted to act on.
  return (
    <SafeAreaView
      testID="ManageProfileScreen"
      style={[styles.page, { backgroundColor: theme.colors.background }]}
    >
      <TitleBar
        title="Konto verwalten"
        centered
        onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
      />
      <ScrollView style={styles.page} contentContainerStyle={styles.cards}>
        {hasName && (
          <ManageProfileContainer
            title="Name"
            testID="ManageProfileScreen-name"
            onEdit={() => void nameSheet.open(user)}
            rows={[
              { icon: nameIcon, view: <Text style={body}>{`${firstName} ${lastName}`}</Text> },
            ]}
          />
        )}
        <ManageProfileContainer
          title="E-Mail Adresse"
          testID="ManageProfileScreen-email"
          rows={[{ icon: mailIcon, view: <Text style={body}>{user.email ?? ''}</Text> }]}
        />
        {address && (
          <ManageProfileContainer
            title="Lieferadresse"
            testID="ManageProfileScreen-address"
            onEdit={() => void addressSheet.open(address)}
            rows={[
              {
                icon: nameIcon,
                view: (
                  <Text style={body}>{`${address.firstName ?? ''} ${address.lastName ?? ''}`}</Text>
                ),
              },
              {
                icon: addressIcon,
                view: (
                  <View>
                    <Text style={body}>{address.address1 ?? ''}</Text>
                    <Text style={body}>{`${address.zip ?? ''} ${address.city ?? ''}`}</Text>
                  </View>
                ),
              },
            ]}
          />
        )}
      </ScrollView>
      <View style={styles.buttons}>
        {!firstName && !lastName && (
          <RaisedButton onPress={() => void nameSheet.open()}>Namen Anlegen</RaisedButton>
        )}
        {!address && (
          <RaisedButton onPress={() => void addressSheet.open()}>
            Lieferadresse Anlegen
          </RaisedButton>
        )}
        <RaisedButton
          buttonColor={theme.colors.darkButton}
          textColor={theme.colors.onDarkButton}
          onPress={logout}
        >
          Abmelden
        </RaisedButton>
        <Button
          mode="text"
          uppercase={false}
          textColor={theme.colors.error}
          labelStyle={[theme.textTheme.titleSmall, { color: theme.colors.error }]}
          contentStyle={styles.textButton}
          onPress={deleteAccount}
        >
          Konto löschen
        </Button>
      </View>
      {nameSheet.sheet}
      {addressSheet.sheet}
    </SafeAreaView>
  );
}

/**
 * `page` is used for the safe area and again for the scroll view. The inner `flex: 1` makes the
 * cards take the remaining height, which keeps the buttons below them in place while the cards
 * scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  cards: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 16, gap: 16 },
  buttons: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 12, gap: 10 },
  textButton: { minHeight: 44 },
});
