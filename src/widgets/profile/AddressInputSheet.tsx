import { useStore } from 'jotai';
import { type ReactNode, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AddressDataModel } from '@/models/addressDataModel';
import { UserDataModel } from '@/models/userDataModel';
import { userModel, UserDataNotifier } from '@/providers/userProviders';
import { localStorageProvider } from '@/repositories/localStorageRepository';
import { userProvider } from '@/repositories/userRepository';
import { stackTraceOf } from '@/util/asyncValue';
import { ErrorUtil } from '@/util/errorUtil';
import { useAppTheme } from '@/util/useAppTheme';
import { isValidEmail, StringExtension } from '@/util/util';
import { LineIcon } from '@/widgets/LineIcon';
import {
  isFilled,
  ProfileSheet,
  SheetTextField,
  type SheetFieldRef,
  tidyName,
  useSheetForm,
  useSheetOpener,
} from '@/widgets/profile/profileSheet';

/** true: saved as the account's default address; an address: use it for this checkout only. */
export type AddressSheetResult = true | AddressDataModel | undefined;

/** Shown country names and the names stored with the address. */
const COUNTRIES = [
  ['Deutschland', 'Germany'],
  ['Österreich', 'Austria'],
  ['Schweiz', 'Switzerland'],
  ['Liechtenstein', 'Liechtenstein'],
] as const;

type CountryName = (typeof COUNTRIES)[number][0];

const DEFAULT_COUNTRY: CountryName = 'Deutschland';

const countryShown = (country: string | undefined): CountryName =>
  COUNTRIES.find(([, stored]) => stored === country)?.[0] ?? DEFAULT_COUNTRY;

const countryStored = (shown: CountryName) =>
  COUNTRIES.find(([name]) => name === shown)?.[1] ?? COUNTRIES[0][1];

/** A drop-down of the countries, its list opening under the field. */
function CountryChoice({
  value,
  onChoose,
}: {
  value: CountryName;
  onChoose: (name: CountryName) => void;
}) {
  const theme = useAppTheme();
  const [open, setOpen] = useState(false);
  const border = {
    borderColor: open ? theme.colors.text : theme.inputDecoration.borderColor,
    borderRadius: theme.inputDecoration.borderRadius,
    backgroundColor: theme.colors.surface,
  };
  return (
    <View style={[styles.country, border]}>
      <Pressable
        onPress={() => setOpen((shown) => !shown)}
        accessibilityRole="button"
        accessibilityLabel={`Land: ${value}`}
        accessibilityState={{ expanded: open }}
        testID="AddressInputSheet-country"
        style={styles.countryField}
      >
        <Text style={[theme.textTheme.bodyLarge, styles.countryText]}>{value}</Text>
        <LineIcon name={open ? 'chevronUp' : 'chevronDown'} size={20} />
      </Pressable>
      {open &&
        COUNTRIES.map(([name]) => (
          <Pressable
            key={name}
            onPress={() => {
              setOpen(false);
              onChoose(name);
            }}
            accessibilityRole="menuitem"
            accessibilityState={{ selected: name === value }}
            testID={`AddressInputSheet-country-${name}`}
            style={({ pressed }) => [
              styles.countryItem,
              { borderTopColor: theme.colors.divider },
              pressed && { backgroundColor: theme.colors.imageFallback },
            ]}
          >
            <Text style={[theme.textTheme.bodyLarge, name === value && styles.chosen]}>{name}</Text>
          </Pressable>
        ))}
    </View>
  );
}

type AddressField = 'email' | 'firstName' | 'lastName' | 'company' | 'address1' | 'zip' | 'city';
type AddressValues = Record<AddressField, string>;

function failingFields(values: AddressValues, guest: boolean): Set<AddressField> {
  const failing = new Set<AddressField>();
  if (guest && !isValidEmail(values.email)) failing.add('email');
  if (!isFilled(values.lastName)) failing.add('lastName');
  if (!StringExtension.isAddress(values.address1)) failing.add('address1');
  if (!StringExtension.isValidZipCode(values.zip)) failing.add('zip');
  if (!isFilled(values.city)) failing.add('city');
  return failing;
}

/** The address form; a customer without an id is a guest and also gives an e-mail address. */
function AddressInputSheet({
  address,
  onClose,
}: {
  address?: AddressDataModel;
  onClose: (result: AddressSheetResult) => void;
}) {
  const store = useStore();
  const [guest] = useState(() => !store.get(userModel).id);
  const { values, setFailing, field } = useSheetForm<AddressField>(
    () => ({
      email: '',
      firstName: address?.firstName ?? '',
      lastName: address?.lastName ?? '',
      company: address?.company ?? '',
      address1: address?.address1 ?? '',
      zip: address?.zip ?? '',
      city: address?.city ?? '',
    }),
    'AddressInputSheet',
  );
  const [currentValue, setCurrentValue] = useState(() => countryShown(address?.country));

  const firstNameField = useRef<SheetFieldRef>(null);
  const lastNameField = useRef<SheetFieldRef>(null);
  const companyField = useRef<SheetFieldRef>(null);
  const address1Field = useRef<SheetFieldRef>(null);
  const zipField = useRef<SheetFieldRef>(null);
  const cityField = useRef<SheetFieldRef>(null);

  const save = async () => {
    const failed = failingFields(values, guest);
    setFailing(failed);
    if (failed.size > 0) return;
    const saved: Record<string, string> = {
      'e-mail': values.email.trim(),
      lastName: tidyName(values.lastName),
      company: values.company,
      address1: values.address1,
      zip: values.zip,
      city: tidyName(values.city),
      country: countryStored(currentValue),
    };
    if (isFilled(values.firstName)) saved.firstName = tidyName(values.firstName);
    const newAddress = AddressDataModel.fromJson({
      address1: saved.address1,
      company: saved.company,
      zip: saved.zip,
      city: saved.city,
      country: saved.country,
      firstName: saved.firstName,
      lastName: saved.lastName,
    });
    try {
      if (guest) {
        await store.get(localStorageProvider).saveKlaviyoEmail(saved['e-mail']);
        new UserDataNotifier(store).update(
          Object.assign(new UserDataModel(), { email: saved['e-mail'] }),
        );
      }
      const savedOnAccount = await store.get(userProvider).newAddressAsDefault(newAddress);
      onClose(savedOnAccount ? true : newAddress);
    } catch (error) {
      new ErrorUtil().showErrorDialogue(store, error, stackTraceOf(error));
    }
  };

  return (
    <ProfileSheet
      title="Gib deine Adresse ein"
      testID="AddressInputSheet"
      onDismiss={() => onClose(undefined)}
      onSave={() => void save()}
    >
      {guest && (
        <SheetTextField
          label="E-Mail*"
          {...field('email')}
          next={firstNameField}
          autoFocus
          keyboardType="email-address"
          autoComplete="email"
          textContentType="emailAddress"
          autoCapitalize="none"
        />
      )}
      <View style={styles.row}>
        <View style={styles.half}>
          <SheetTextField
            label="Vorname"
            {...field('firstName')}
            fieldRef={firstNameField}
            next={lastNameField}
            autoFocus={!guest}
            autoComplete="given-name"
            textContentType="givenName"
            autoCapitalize="words"
          />
        </View>
        <View style={styles.half}>
          <SheetTextField
            label="Nachname*"
            {...field('lastName')}
            fieldRef={lastNameField}
            next={companyField}
            autoComplete="family-name"
            textContentType="familyName"
            autoCapitalize="words"
          />
        </View>
      </View>
      <SheetTextField
        label="Firma (optional) / Adresszusatz"
        {...field('company')}
        fieldRef={companyField}
        next={address1Field}
        autoCapitalize="words"
      />
      <SheetTextField
        label="Straße, Hausnummer / Packstation*"
        {...field('address1')}
        fieldRef={address1Field}
        next={zipField}
        autoComplete="address-line1"
        textContentType="streetAddressLine1"
        autoCapitalize="words"
      />
      <View style={styles.row}>
        <View style={styles.half}>
          <SheetTextField
            label="PLZ*"
            {...field('zip')}
            fieldRef={zipField}
            next={cityField}
            keyboardType="number-pad"
            autoComplete="postal-code"
            textContentType="postalCode"
          />
        </View>
        <View style={styles.half}>
          <SheetTextField
            label="Ort*"
            {...field('city')}
            fieldRef={cityField}
            autoComplete="postal-address-locality"
            textContentType="addressCity"
            autoCapitalize="words"
          />
        </View>
      </View>
      <CountryChoice value={currentValue} onChoose={setCurrentValue} />
    </ProfileSheet>
  );
}

/** The address sheet as a promise: `open` shows it, `sheet` must be rendered by the opener. */
export function useAddressInputSheet(): {
  open: (address?: AddressDataModel) => Promise<AddressSheetResult>;
  sheet: ReactNode;
} {
  return useSheetOpener<AddressDataModel, AddressSheetResult>((address, close) => (
    <AddressInputSheet address={address} onClose={close} />
  ));
}

const styles = StyleSheet.create({
  field: { fontSize: 16 },
  row: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  country: { borderWidth: 1, marginTop: 6, overflow: 'hidden' },
  countryField: {
    minHeight: 54,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  countryText: { flex: 1 },
  countryItem: {
    minHeight: 48,
    paddingHorizontal: 14,
    justifyContent: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  chosen: { fontWeight: '700' },
});
