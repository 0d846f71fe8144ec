import { Image, type ImageSource } from 'expo-image';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/util/useAppTheme';

const editIcon = require('../../../assets/icons/profile_edit.svg');

const ICON = 24;

export interface ManageProfileRow {
  /** A required icon asset. */
  icon: ImageSource | number;
  view: ReactNode;
}

/** A bordered card of the profile: title, edit icon when `onEdit` is given, divider, rows. */
export function ManageProfileContainer({
  title,
  onEdit,
  rows,
  testID,
}: {
  title: string;
  /** Opens the card's sheet; without it the card cannot be edited. */
  onEdit?: () => void;
  rows: ManageProfileRow[];
  testID?: string;
}) {
  const theme = useAppTheme();
  return (
    <View
      testID={testID}
      style={[
        styles.card,
        { borderColor: theme.colors.divider, backgroundColor: theme.colors.surface },
      ]}
    >
      <View style={styles.header}>
        <Text accessibilityRole="header" style={[theme.textTheme.titleMedium, styles.title]}>
          {title}
        </Text>
        {onEdit ? (
          <Pressable
            onPress={onEdit}
            accessibilityRole="button"
            accessibilityLabel="Bearbeiten"
            hitSlop={10}
            style={styles.edit}
            testID={testID && `${testID}-edit`}
          >
            <Image source={editIcon} style={styles.icon} contentFit="contain" />
          </Pressable>
        ) : (
          <View style={styles.edit} />
        )}
      </View>
      <View style={[styles.divider, { backgroundColor: theme.colors.divider }]} />
      <View style={styles.rows}>
        {rows.map((row, index) => (
          <View key={index} style={styles.row}>
            <Image source={row.icon} style={styles.icon} contentFit="contain" />
            <View style={styles.view}>{row.view}</View>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 14, paddingHorizontal: 16, paddingVertical: 12 },
  header: { flexDirection: 'row', alignItems: 'center', minHeight: 40, gap: 12 },
  title: { flex: 1 },
  edit: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center', marginRight: -8 },
  divider: { height: StyleSheet.hairlineWidth, marginTop: 8, marginBottom: 12 },
  rows: { gap: 12, paddingBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  icon: { width: ICON, height: ICON },
  view: { flex: 1, minHeight: ICON, justifyContent: 'center' },
});
