import { Fragment, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Modal, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SortTypeDataModel } from '@/models/sortTypeDataModel';
import { useAppTheme } from '@/util/useAppTheme';
import { CloseButton } from '@/widgets/LineIcon';
import { CheckMark } from '@/widgets/plp/FilterBoolSelector';
import { RaisedButton } from '@/widgets/RaisedButton';

/** The sort options, in the order shown. */
export const SORT_OPTIONS: readonly SortTypeDataModel[] = [
  new SortTypeDataModel('Standard', 'BEST_SELLING', false),
  new SortTypeDataModel('Neueste zuerst', 'CREATED', true),
  new SortTypeDataModel('Älteste zuerst', 'CREATED', false),
  new SortTypeDataModel('Preis absteigend', 'PRICE', true),
  new SortTypeDataModel('Preis aufsteigend', 'PRICE', false),
];

export interface SortingSelectionBottomSheetProps {
  visible: boolean;
  selected: SortTypeDataModel | undefined;
  /** The choice, when "Sortierung anwenden" is pressed. */
  onApply: (sort: SortTypeDataModel | undefined) => void;
  /** Closed without a choice. */
  onDismiss: () => void;
}

/** The sort sheet: a choice of its own, handed back only when applied. */
export function SortingSelectionBottomSheet({
  visible,
  selected,
  onApply,
  onDismiss,
}: SortingSelectionBottomSheetProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const [selectedValue, setSelectedValue] = useState(selected);

  const [wasVisible, setWasVisible] = useState(visible);
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) setSelectedValue(selected);
  }

  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        style={styles.modal}
        contentContainerStyle={[
          styles.sheet,
          { backgroundColor: theme.colors.surface, paddingBottom: 16 + insets.bottom },
        ]}
      >
        <View testID="SortingSelectionBottomSheet">
          <View style={styles.titleRow}>
            <Text style={[theme.textTheme.titleMedium, styles.title]}>Sortieren</Text>
            <CloseButton icon="cross" size={22} onPress={onDismiss} style={styles.close} />
          </View>
          {SORT_OPTIONS.map((option, index) => {
            const chosen = option.equals(selectedValue);
            return (
              <Fragment key={option.title}>
                {index > 0 && (
                  <View style={[styles.line, { backgroundColor: theme.colors.divider }]} />
                )}
                <Pressable
                  onPress={() => setSelectedValue(option)}
                  accessibilityRole="radio"
                  accessibilityState={{ checked: chosen }}
                  style={styles.row}
                >
                  <Text style={theme.textTheme.bodyLarge}>{option.title}</Text>
                  {chosen && (
                    <CheckMark
                      size={22}
                      color={theme.colors.text}
                      testID="SortingSelectionBottomSheet.check"
                    />
                  )}
                </Pressable>
              </Fragment>
            );
          })}
          <RaisedButton onPress={() => onApply(selectedValue)} style={styles.apply}>
            Sortierung anwenden
          </RaisedButton>
        </View>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  modal: { justifyContent: 'flex-end' },
  sheet: {
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingHorizontal: 16,
    paddingTop: 8,
  },
  titleRow: { height: 52, justifyContent: 'center' },
  title: { textAlign: 'center' },
  close: { position: 'absolute', right: 4, padding: 8 },
  line: { height: StyleSheet.hairlineWidth },
  row: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  apply: { marginTop: 16, alignSelf: 'stretch' },
});
