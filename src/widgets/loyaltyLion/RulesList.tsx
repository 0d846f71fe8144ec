import { StackActions } from '@react-navigation/native';
import { format, isValid, parse } from 'date-fns';
import { useAtomValue, useStore } from 'jotai';
import { type RefObject, useEffect, useState } from 'react';
import { Linking, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Dialog, Portal, TextInput } from 'react-native-paper';

import { ActivityDataModel, RuleDataModel } from '@/models/loyaltyLion/activityDataModel';
import type { CustomerDataModel } from '@/models/loyaltyLion/customerDataModel';
import { RuleItemDataModel } from '@/models/loyaltyLion/ruleItemDataModel';
import {
  loyaltyCustomerModel,
  runClubAction,
  storedClubListWrites,
} from '@/providers/loyaltyProviders';
import type { ProviderRef } from '@/providers/providerRef';
import { userModel } from '@/providers/userProviders';
import { localStorageProvider } from '@/repositories/localStorageRepository';
import { loyaltyLionRepositoryProvider } from '@/repositories/loyaltyLionRepository';
import { settings } from '@/settings';
import { showMessageDialog } from '@/util/messageDialogs';
import { rootNavigator } from '@/util/rootNavigator';
import { useAppTheme } from '@/util/useAppTheme';
import { RulesRewardListItem } from '@/widgets/loyaltyLion/RulesRewardListItem';
import { shareInvitation } from '@/widgets/loyaltyLion/shareReferral';
import { PlanduCustomScrollbar } from '@/widgets/PlanduCustomScrollbar';
import { RaisedButton } from '@/widgets/RaisedButton';

const ICONS = 'assets/icons/loyalty_lion/';
const DAY_MS = 86_400_000;
const BIRTHDAY_RULE = '$birthday';

/** Month (1 to 12) and day of an ISO date text, rolled over as calendar dates are. */
function birthdayOf(text: string): { month: number; day: number } | undefined {
  const match = /^\s*([+-]?\d{4,6})-(\d{2})-(\d{2})/.exec(text);
  if (!match) return undefined;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  if (Number.isNaN(date.getTime())) return undefined;
  return { month: date.getMonth() + 1, day: date.getDate() };
}

/** Whether today's local month and day are the birthday's, whatever the year. */
export function isTodayBirthday(birthday: string, now: Date = new Date()): boolean {
  const date = birthdayOf(birthday);
  return date?.month === now.getMonth() + 1 && date.day === now.getDate();
}

/**
 * Days until the next birthday, counting the day itself: 1 tomorrow, 365 on the birthday.
 * A 29 February falls on 1 March in other years. NaN for a text that is no date.
 */
export function calculateDaysUntilBirthday(birthday: string, now: Date = new Date()): number {
  const date = birthdayOf(birthday);
  if (!date) return Number.NaN;
  let next = new Date(now.getFullYear(), date.month - 1, date.day);
  if (now.getTime() > next.getTime()) {
    next = new Date(now.getFullYear() + 1, date.month - 1, date.day);
  }
  return Math.trunc((next.getTime() - now.getTime()) / DAY_MS) + 1;
}

/** The device's local time without zone, as the stored activities carry it. */
function localTimestamp(now: Date): string {
  return format(now, "yyyy-MM-dd'T'HH:mm:ss.SSS");
}

/** An activity recorded on the device for the member. */
export function localActivity(
  ruleName: string,
  value: number,
  member: CustomerDataModel,
  now: Date = new Date(),
): ActivityDataModel {
  return Object.assign(new ActivityDataModel(), {
    state: 'approved',
    value,
    rule: Object.assign(new RuleDataModel(), { name: ruleName }),
    customer: member,
    created_at: localTimestamp(now),
    member_id: member.id,
  });
}

/** Birthday writes under way, per store and member day, so a quick rebuild writes no second. */
const birthdayWrites = new WeakMap<ProviderRef, Set<string>>();

function writeBirthdayActivity(
  ref: ProviderRef,
  member: CustomerDataModel,
  stored: ActivityDataModel[],
): void {
  const now = new Date();
  const today = format(now, 'yyyy-MM-dd');
  const key = `${member.id}:${today}`;
  const writing = birthdayWrites.get(ref) ?? new Set<string>();
  birthdayWrites.set(ref, writing);
  const written = stored.some(
    (activity) =>
      activity.rule?.name === BIRTHDAY_RULE && activity.created_at?.slice(0, 10) === today,
  );
  if (written || writing.has(key)) return;
  writing.add(key);
  ref
    .get(localStorageProvider)
    .saveTrackedActivities(localActivity(BIRTHDAY_RULE, 100, member, now))
    .catch((error: unknown) => console.log('Storing the birthday activity failed:', error))
    .finally(() => writing.delete(key));
}

function storedActivities(ref: ProviderRef, memberId?: number): ActivityDataModel[] {
  if (memberId === undefined) return [];
  try {
    return ref.get(localStorageProvider).getTrackedActivities(memberId);
  } catch (error) {
    console.log('The stored activities cannot be read:', error);
    return [];
  }
}

const followed = (activities: ActivityDataModel[], network: string) =>
  activities.some((activity) => activity.rule?.name?.toLowerCase().includes(network) ?? false);

/** The earn rules row of the club page. */
export function RulesList({
  scrollRef,
  formKey,
}: {
  scrollRef?: RefObject<ScrollView | null>;
  formKey?: number;
}) {
  const store = useStore();
  const theme = useAppTheme();
  const customer = useAtomValue(userModel);
  const member = useAtomValue(loyaltyCustomerModel);
  useAtomValue(localStorageProvider);
  // Reads the stored activities again after each write.
  useAtomValue(storedClubListWrites);
  const [birthdayDialog, setBirthdayDialog] = useState(false);

  const birthday = member.id !== undefined ? member.birthday : undefined;
  const days = birthday !== undefined ? calculateDaysUntilBirthday(birthday) : 0;
  const hasBirthday = birthday !== undefined && !Number.isNaN(days);
  const activities = storedActivities(store, member.id);

  const birthdayToday = birthday !== undefined && isTodayBirthday(birthday);
  useEffect(() => {
    if (birthdayToday && member.id !== undefined) {
      writeBirthdayActivity(store, member, storedActivities(store, member.id));
    }
  }, [birthdayToday, member, store]);

  const follow = (url: string, activityName: string, title: string) => () =>
    runClubAction(store, async () => {
      await Linking.openURL(url);
      const answer = await store.get(loyaltyLionRepositoryProvider).trackActivity(activityName);
      if (answer !== 201) return;
      await store.get(localStorageProvider).saveTrackedActivities(localActivity(title, 10, member));
    });

  const share = () =>
    shareInvitation(
      store,
      member.referral_url
        ? { link: member.referral_url }
        : { message: `Du kennst PLANDU noch nicht? ${settings.appWebHost}/home` },
    );

  const rules = [
    new RuleItemDataModel({
      icon: `${ICONS}collecting_cart.svg`,
      title: 'Einkaufen',
      subtitle: '5 Punkte pro €1',
      actionLabel: 'Mehr erfahren',
      completed: false,
      onAction: async () => {
        await showMessageDialog(store, {
          title: 'Einkaufen',
          text: 'Für jeden 1€ Einkaufswert, erhälst du 5 KORVEN',
          buttons: ['Ok'],
        });
      },
    }),
    new RuleItemDataModel({
      icon: `${ICONS}collecting_account.svg`,
      title: 'Account erstellen',
      subtitle: '100 Punkte',
      actionLabel: 'Jetzt Anmelden',
      doneLabel: 'Abgeschlossen',
      completed: !!customer.token,
      onAction: () => rootNavigator.dispatch(StackActions.push('/LoginWithCodeScreen')),
    }),
    new RuleItemDataModel({
      icon: `${ICONS}collecting_newsletter.svg`,
      title: 'Anmeldung zum Newsletter',
      subtitle: '50 Punkte',
      actionLabel: 'Registrieren',
      doneLabel: 'Abgeschlossen',
      completed: customer.acceptsMarketing === true,
      onAction: async () => {
        await Linking.openURL(`${settings.shopHost}/pages/rabatt`);
      },
    }),
    new RuleItemDataModel({
      icon: `${ICONS}collecting_tiktok.svg`,
      title: 'Folge uns auf TikTok',
      subtitle: '10 Punkte',
      actionLabel: 'Aktivität abschließen',
      doneLabel: 'Abgeschlossen',
      completed: followed(activities, 'tiktok'),
      onAction: follow(settings.tiktokProfileUrl, '$facebook_like', 'Folge uns auf TikTok'),
    }),
    new RuleItemDataModel({
      icon: `${ICONS}collecting_instagram.svg`,
      title: 'Folge uns auf Instagram',
      subtitle: '10 Punkte',
      actionLabel: 'Folge @plandu',
      doneLabel: 'Abgeschlossen',
      completed: followed(activities, 'instagram'),
      onAction: follow(
        settings.instagramProfileUrl,
        '$instagram_follow',
        'Folge uns auf Instagram',
      ),
    }),
    new RuleItemDataModel({
      icon: `${ICONS}collecting_review.svg`,
      title: 'Bewerte ein gekauftes Produkt',
      subtitle: '50 Punkte',
      actionLabel: 'Mehr erfahren',
      completed: false,
      onAction: async () => {
        await showMessageDialog(store, {
          title: 'Bewerte dein gekauftes Produkt',
          text:
            'Deine Meinung ist uns wichtig! Drei Tage nach der Lieferung deines Pakets schicken ' +
            'wir dir eine Mail, in der wir dich darum bitten deine Produkte zu bewerten. Dafür ' +
            "gibt's natürlich reichlich Punkte. (Und das sogar bis zu 1x am Tag)",
          buttons: ['Ok'],
        });
      },
    }),
    new RuleItemDataModel({
      icon: `${ICONS}collecting_birthday.svg`,
      title: 'Happy Birthday',
      subtitle: '100 Punkte',
      actionLabel: 'Geburtstag Hinzufügen',
      doneLabel: `${hasBirthday ? days : 0} Tage`,
      completed: hasBirthday,
      onAction: () => setBirthdayDialog(true),
    }),
    new RuleItemDataModel({
      icon: `${ICONS}collecting_friends.svg`,
      title: 'Jetzt Freunde werben',
      subtitle: '250 Punkte',
      actionLabel: 'Freunde werben',
      completed: false,
      onAction: share,
    }),
  ];

  return (
    <View style={styles.row} testID="RulesList">
      <Text style={[theme.textTheme.titleLarge, styles.heading]}>So sammelst du KORVEN:</Text>
      <PlanduCustomScrollbar
        renderList={(listProps) => (
          <ScrollView ref={scrollRef} {...listProps} contentContainerStyle={styles.cards}>
            {rules.map((rule) => (
              <RulesRewardListItem
                key={rule.title}
                isReward={false}
                iconPath={rule.icon}
                title={rule.title}
                subtitle={rule.subtitle}
                actionLabel={rule.actionLabel}
                doneLabel={rule.doneLabel ?? rule.actionLabel}
                done={rule.completed}
                action={rule.onAction}
              />
            ))}
          </ScrollView>
        )}
      />
      {birthdayDialog ? (
        <BirthdayDialog key={formKey} onClose={() => setBirthdayDialog(false)} />
      ) : null}
    </View>
  );
}

/** Puts the dots into typed digits: "17051990" reads "17.05.1990". */
export function maskGermanDate(text: string): string {
  const digits = text.replace(/\D/g, '').slice(0, 8);
  return [digits.slice(0, 2), digits.slice(2, 4), digits.slice(4)].filter(Boolean).join('.');
}

/** The typed date when it is a real day between the bounds; none otherwise. */
export function parseGermanDate(text: string, earliest: Date, latest: Date): Date | undefined {
  if (!/^\d{2}\.\d{2}\.\d{4}$/.test(text)) return undefined;
  const date = parse(text, 'dd.MM.yyyy', new Date(latest.getFullYear(), 0, 1));
  if (!isValid(date) || format(date, 'dd.MM.yyyy') !== text) return undefined;
  if (date.getTime() < earliest.getTime() || date.getTime() > latest.getTime()) return undefined;
  return date;
}

const EARLIEST_BIRTHDAY = new Date(1900, 0, 1);

function BirthdayDialog({ onClose }: { onClose: () => void }) {
  const store = useStore();
  const theme = useAppTheme();
  const [latest] = useState(() => new Date());
  const [text, setText] = useState('');

  const save = () => {
    const date = parseGermanDate(text, EARLIEST_BIRTHDAY, latest);
    if (date) {
      store
        .get(loyaltyLionRepositoryProvider)
        .updateCustomerBirthday(format(date, 'yyyy-MM-dd'))
        .catch((error: unknown) => console.log('Storing the birthday failed:', error));
    }
    onClose();
  };

  return (
    <Portal>
      <Dialog
        visible
        onDismiss={onClose}
        style={[styles.dialog, { backgroundColor: theme.colors.surface }]}
        testID="BirthdayDialog"
      >
        <Dialog.Title style={[theme.textTheme.titleLarge, styles.centred]}>
          Geburtstag Hinzufügen
        </Dialog.Title>
        <Dialog.Content style={styles.dialogContent}>
          <Text style={[theme.textTheme.bodyMedium, styles.centred]}>
            Gib unten dein Geburtsdatum ein und erhalte an deinem Geburtstag 100 KORVEN
          </Text>
          <TextInput
            mode="outlined"
            label="Datum eingeben"
            placeholder="TT.MM.JJJJ"
            value={text}
            onChangeText={(typed) => setText(maskGermanDate(typed))}
            keyboardType="number-pad"
            maxLength={10}
            autoCorrect={false}
            outlineColor={theme.inputDecoration.borderColor}
            activeOutlineColor={theme.colors.text}
            outlineStyle={{ borderRadius: theme.inputDecoration.borderRadius }}
            style={{ backgroundColor: theme.colors.surface }}
            testID="BirthdayDialog-date"
          />
        </Dialog.Content>
        <View style={styles.dialogButtons}>
          <RaisedButton
            buttonColor={theme.colors.primary}
            textColor={theme.colors.onPrimary}
            onPress={save}
          >
            Geburtstag speichern
          </RaisedButton>
        </View>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  row: { gap: 12 },
  heading: { fontWeight: '700', paddingHorizontal: 16 },
  cards: { gap: 12, paddingHorizontal: 16, paddingBottom: 12 },
  dialog: { borderRadius: 16 },
  centred: { textAlign: 'center' },
  dialogContent: { gap: 16 },
  dialogButtons: { paddingHorizontal: 24, paddingBottom: 20 },
});
