import { useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  FilterHandleType,
  type FilterDataModel,
  type FilterValueDataModel,
} from '@/models/filterDataModel';
import { completeResult } from '@/util/routeResults';
import { useAppTheme } from '@/util/useAppTheme';
import { LogoTitleBar } from '@/widgets/LogoTitleBar';
import { FilterSelectionTile, type FilterEdit } from '@/widgets/plp/FilterSelectionTile';
import { RaisedButton } from '@/widgets/RaisedButton';

const logo = require('../../../assets/images/Plandu_Logo.svg');

export interface FilterSelectionArguments {
  resultKey: string;
  filters: FilterDataModel[];
  selected: FilterValueDataModel[];
}

/** Applies one edit to the selection in place. */
export function applyFilterEdit(
  selection: FilterValueDataModel[],
  [type, value]: FilterEdit,
): void {
  switch (type) {
    case FilterHandleType.add:
      selection.push(value);
      return;
    case FilterHandleType.remove: {
      const index = selection.indexOf(value);
      if (index >= 0) selection.splice(index, 1);
      return;
    }
    case FilterHandleType.update: {
      for (let i = selection.length - 1; i >= 0; i--) {
        if (selection[i].label === value.label) selection.splice(i, 1);
      }
      selection.push(value);
    }
  }
}

/** The filter page: edits a copy of the selection and hands it back only when applied. */
export function FilterSelectionBottomSheet() {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const navigation = useNavigation();
  const { resultKey, filters, selected } = useRoute().params as FilterSelectionArguments;
  const [selectedFilters] = useState(() => [...selected]);
  const [, setVersion] = useState(0);

  useEffect(() => () => completeResult(resultKey), [resultKey]);

  const edit = (change: FilterEdit) => {
    applyFilterEdit(selectedFilters, change);
    setVersion((v) => v + 1);
  };
  const reset = () => {
    selectedFilters.splice(0);
    setVersion((v) => v + 1);
  };
  const apply = () => {
    completeResult(resultKey, [...selectedFilters]);
    navigation.goBack();
  };

  return (
    <View
      testID="FilterSelectionBottomSheet"
      style={[styles.page, { backgroundColor: theme.colors.background, paddingTop: insets.top }]}
    >
      <LogoTitleBar logo={logo} label="PLANDU" onBack={() => navigation.goBack()} />
      {filters.length === 0 ? (
        <View style={styles.empty}>
          <Text style={[theme.textTheme.bodyLarge, styles.centred]}>
            Für diese Kategorie gibt es keine Filter
          </Text>
        </View>
      ) : (
        <>
          <Pressable
            onPress={reset}
            disabled={selectedFilters.length === 0}
            accessibilityRole="button"
            accessibilityState={{ disabled: selectedFilters.length === 0 }}
            style={styles.reset}
          >
            <Text
              style={[
                theme.textTheme.bodyMedium,
                styles.underlined,
                selectedFilters.length === 0 && { color: theme.colors.mutedText },
              ]}
            >
              Alle Filter zurücksetzen
            </Text>
          </Pressable>
          <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
            {filters.map((facet, index) => (
              <View key={`${facet.label ?? ''}-${index}`} testID="FilterSelectionBottomSheet.facet">
                <View style={[styles.rule, { backgroundColor: theme.colors.divider }]} />
                <Text style={[theme.textTheme.titleMedium, styles.facetLabel]}>
                  {facet.label ?? ''}
                </Text>
                <View style={styles.values}>
                  {facet.type !== undefined &&
                    (facet.values ?? []).map((value, i) => (
                      <FilterSelectionTile
                        key={value.id ?? i}
                        label={facet.label}
                        value={value}
                        type={facet.type}
                        selected={selectedFilters}
                        onEdit={edit}
                      />
                    ))}
                </View>
              </View>
            ))}
          </ScrollView>
          <View style={[styles.footer, { paddingBottom: 16 + insets.bottom }]}>
            <RaisedButton onPress={apply}>Auswahl anwenden</RaisedButton>
          </View>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centred: { textAlign: 'center' },
  reset: { alignSelf: 'flex-end', paddingHorizontal: 16, paddingVertical: 8 },
  underlined: { textDecorationLine: 'underline' },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 12, paddingBottom: 16 },
  rule: { height: StyleSheet.hairlineWidth, marginHorizontal: 4, marginTop: 8 },
  facetLabel: { marginHorizontal: 4, marginTop: 12, marginBottom: 8 },
  values: { flexDirection: 'row', flexWrap: 'wrap' },
  footer: { paddingHorizontal: 16, paddingTop: 8 },
});
