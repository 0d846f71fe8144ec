import { format, parseISO } from 'date-fns';
import { useCallback, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import type { ActivityDataModel } from '@/models/loyaltyLion/activityDataModel';
import { ActivityListItemDataModel } from '@/models/loyaltyLion/activityListItemDataModel';
import type { ClaimedRewardDataModel } from '@/models/loyaltyLion/claimedRewardDataModel';
import { FreeProduct, Voucher } from '@/models/loyaltyLion/redeemableObject';
import { clipboard } from '@/platform/clipboard';
import { haptics } from '@/platform/haptics';
import { dateLocales } from '@/util/dateFormatting';
import { useAppTheme } from '@/util/useAppTheme';
import { LineIcon } from '@/widgets/LineIcon';
import { PlanduCustomScrollbar } from '@/widgets/PlanduCustomScrollbar';

const ENTRY_WIDTH = 190;

/** One row entry per activity, then one per claimed voucher or free product, in list order. */
export function unifyDataModels(
  activities: readonly ActivityDataModel[],
  claimedRewards: readonly ClaimedRewardDataModel[],
): ActivityListItemDataModel[] {
  const items = activities.map(
    (activity) =>
      new ActivityListItemDataModel({
        title: activity.rule?.name ?? '',
        date: activity.created_at ?? '',
        state: activity.state ?? '',
        value: activity.value === undefined ? '' : String(activity.value),
      }),
  );
  for (const claim of claimedRewards) {
    const { redeemable } = claim;
    if (!(redeemable instanceof Voucher) && !(redeemable instanceof FreeProduct)) continue;
    items.push(
      new ActivityListItemDataModel({
        title: claim.reward?.title ?? '',
        date: claim.claimed_at ?? '',
        state: claim.state ?? '',
        value: claim.point_cost === undefined ? '' : `-${claim.point_cost}`,
        code: redeemable instanceof Voucher ? (redeemable.code ?? '') : undefined,
      }),
    );
  }
  return items;
}

/**
 * The moment a date text names: with a zone (the club backend's UTC) as given, without one (the
 * app's own entries) in the device's time zone.
 */
function activityTime(date: string): number | undefined {
  if (!/^\d{4}-\d{2}-\d{2}/.test(date)) return undefined;
  const time = parseISO(date).getTime();
  return Number.isNaN(time) ? undefined : time;
}

/** Newest first by the moments the dates name; entries without a date last. */
export function newestFirst(items: readonly ActivityListItemDataModel[]) {
  const keyed = items.map((item) => ({ item, time: activityTime(item.date) ?? -Infinity }));
  keyed.sort((a, b) => (a.time < b.time ? 1 : a.time > b.time ? -1 : 0));
  return keyed.map(({ item }) => item);
}

/** "dd.MM.yyyy" of the day the text names in the device's time zone; empty for no date. */
export function activityDateText(date: string): string {
  const time = activityTime(date);
  return time === undefined ? '' : format(time, 'dd.MM.yyyy', { locale: dateLocales.de });
}

const stateLabel = (state: string) => (state === 'approved' ? 'Genehmigt' : state);

function copyCode(code: string) {
  haptics.lightImpact().catch((error: unknown) => console.log('Haptics:', String(error)));
  clipboard
    .setText(code)
    .catch((error: unknown) => console.log('Copying the voucher code failed:', String(error)));
}

/** A voucher code in its highlighted box, with a button that copies it. */
export function ClaimedRewardCode({ code }: { code: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.codeRow}>
      <View
        testID="ClaimedRewardCode-box"
        style={[
          styles.codeBox,
          { backgroundColor: theme.colors.clubCodeBox, borderColor: theme.colors.primary },
        ]}
      >
        <Text selectable style={[theme.textTheme.titleMedium, styles.code]}>
          {code}
        </Text>
      </View>
      <Pressable
        onPress={() => copyCode(code)}
        accessibilityRole="button"
        accessibilityLabel="Gutschein-Code kopieren"
        hitSlop={8}
        style={styles.copy}
      >
        <LineIcon name="copy" size={22} color={theme.colors.text} />
      </Pressable>
    </View>
  );
}

interface DetailDialog {
  title: string;
  code?: string;
  formattedDate: string;
  value: string;
  state: string;
  closed: () => void;
}

function ActivityDetailDialog({ dialog, onClose }: { dialog: DetailDialog; onClose: () => void }) {
  const theme = useAppTheme();
  const muted = { color: theme.colors.mutedText };
  return (
    <Portal>
      <Dialog
        visible
        dismissable
        onDismiss={onClose}
        style={[styles.dialog, { backgroundColor: theme.colors.surface }]}
        testID="ActivityDetailDialog"
      >
        <Dialog.Title style={theme.textTheme.titleLarge}>{dialog.title}</Dialog.Title>
        <Dialog.Content style={styles.dialogContent}>
          <View style={styles.spread}>
            <View style={styles.iconLine}>
              <LineIcon name="star" size={20} color={theme.colors.text} />
              <Text style={[theme.textTheme.titleMedium, styles.bold]}>{dialog.value}</Text>
            </View>
            <View
              testID="ActivityDetailDialog-badge"
              style={[
                styles.badge,
                dialog.state === 'approved' && { backgroundColor: theme.colors.clubApprovedBadge },
              ]}
            >
              <Text style={[theme.textTheme.labelMedium, { color: theme.colors.onClubApproved }]}>
                {dialog.state === 'approved' ? 'Genehmigt' : ''}
              </Text>
            </View>
          </View>
          {dialog.formattedDate !== '' && (
            <View style={styles.iconLine}>
              <LineIcon name="clock" size={18} color={muted.color} />
              <Text style={[theme.textTheme.bodyMedium, muted]}>{dialog.formattedDate}</Text>
            </View>
          )}
          {dialog.code !== undefined && <ClaimedRewardCode code={dialog.code} />}
        </Dialog.Content>
      </Dialog>
    </Portal>
  );
}

function ActivityEntry({
  item,
  onPress,
}: {
  item: ActivityListItemDataModel;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  const date = activityDateText(item.date);
  return (
    <Pressable
      testID="ActivitiesList-entry"
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${item.title}, Details anzeigen`}
      style={[
        styles.entry,
        { backgroundColor: theme.colors.bundleCard, borderColor: theme.colors.divider },
      ]}
    >
      <Text style={[theme.textTheme.bodySmall, { color: theme.colors.mutedText }]}>{date}</Text>
      <Text style={[theme.textTheme.titleSmall, styles.entryTitle]}>{item.title}</Text>
      <View style={styles.spread}>
        <Text style={[theme.textTheme.bodySmall, styles.shrink]}>{stateLabel(item.state)}</Text>
        <Text style={[theme.textTheme.titleSmall, styles.bold]}>{item.value}</Text>
      </View>
    </Pressable>
  );
}

/** The member's app activities and claimed rewards, newest first. */
export function ActivitiesList({
  activities,
  claimedRewards,
}: {
  activities: ActivityDataModel[];
  claimedRewards: ClaimedRewardDataModel[];
}) {
  const theme = useAppTheme();
  const [dialog, setDialog] = useState<DetailDialog>();
  const dialogRef = useRef<DetailDialog | undefined>(undefined);
  const entries = newestFirst(unifyDataModels(activities, claimedRewards));

  /** Opens the detail dialog; resolves once it is closed. */
  const showClaimedRewardDialog = useCallback(
    (
      title: string,
      code: string | undefined,
      formattedDate: string,
      value: string,
      state: string,
    ) =>
      new Promise<void>((closed) => {
        dialogRef.current?.closed();
        dialogRef.current = { title, code, formattedDate, value, state, closed };
        setDialog(dialogRef.current);
      }),
    [],
  );

  const closeDialog = () => {
    const open = dialogRef.current;
    dialogRef.current = undefined;
    setDialog(undefined);
    open?.closed();
  };

  return (
    <View testID="ActivitiesList" style={styles.section}>
      <Text accessibilityRole="header" style={[theme.textTheme.headlineSmall, styles.heading]}>
        Deine App-Aktivitäten
      </Text>
      <PlanduCustomScrollbar
        renderList={(scrollProps) => (
          <ScrollView {...scrollProps} contentContainerStyle={styles.row}>
            {entries.map((item, index) => (
              <ActivityEntry
                key={`${index}:${item.date}:${item.title}`}
                item={item}
                onPress={() => {
                  void showClaimedRewardDialog(
                    item.title,
                    item.code,
                    activityDateText(item.date),
                    item.value,
                    item.state,
                  );
                }}
              />
            ))}
          </ScrollView>
        )}
      />
      {dialog && <ActivityDetailDialog dialog={dialog} onClose={closeDialog} />}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 12 },
  heading: { paddingHorizontal: 16 },
  row: { gap: 12, paddingHorizontal: 16, paddingBottom: 12 },
  entry: {
    width: ENTRY_WIDTH,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    gap: 6,
  },
  entryTitle: { minHeight: 40 },
  spread: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
  },
  shrink: { flexShrink: 1 },
  bold: { fontWeight: '700' },
  dialog: { borderRadius: 16 },
  dialogContent: { gap: 14 },
  iconLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  badge: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3, minWidth: 24 },
  codeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    marginTop: 4,
  },
  codeBox: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 14, paddingVertical: 8 },
  code: { letterSpacing: 1, fontWeight: '700' },
  copy: { padding: 6 },
});
