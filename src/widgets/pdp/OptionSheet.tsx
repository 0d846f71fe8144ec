import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { OptionDataModel } from '@/models/optionDataModel';
import type { ProductDataModel } from '@/models/productDataModel';
import type { SelectedOptionDataModel } from '@/models/selectedOptionDataModel';
import type { VariantDataModel } from '@/models/variantDataModel';
import { optionSheetTitle } from '@/screens/addToCartFlow';
import { AvailabilityChecker, isVariantSelectable } from '@/util/availabilityChecker';
import { useAppTheme } from '@/util/useAppTheme';
import { BottomSheetFrame } from '@/widgets/pdp/BottomSheetFrame';

/** One choice of an option sheet: the variant's value, struck through when it cannot be chosen. */
export function VariantSelectionTile({
  variant,
  optionName,
  onTap,
}: {
  variant: VariantDataModel;
  optionName: string;
  onTap: () => void;
}) {
  const theme = useAppTheme();
  const value = variant.optionValue(optionName) ?? '';
  const selectable = isVariantSelectable(variant);
  const reduced = variant.compareAtPrice?.amount !== undefined;
  return (
    <Pressable
      onPress={selectable ? onTap : undefined}
      disabled={!selectable}
      accessibilityRole="button"
      accessibilityLabel={value}
      accessibilityState={{ disabled: !selectable }}
      style={[styles.tile, { borderColor: theme.colors.divider }]}
      testID="VariantSelectionTile"
    >
      <Text
        style={[
          theme.textTheme.bodyLarge,
          styles.value,
          !selectable && { textDecorationLine: 'line-through', color: theme.colors.mutedText },
        ]}
      >
        {value}
      </Text>
      {reduced && (
        <View style={styles.badge}>{variant.saleBadgeWidget(theme.textTheme.labelSmall)}</View>
      )}
    </Pressable>
  );
}

export interface OptionSheetProps {
  visible: boolean;
  option: OptionDataModel;
  chosen: SelectedOptionDataModel[];
  product: ProductDataModel;
  isColourGroup: boolean;
  hasFitAssistant: boolean;
  onChoose: (value: string) => void;
  onDismiss: () => void;
  /** "Nicht sicher welche Größe?": the fit assistant when there is one, else the size table. */
  onSizeHelp: (kind: 'fit' | 'table') => void;
}

/** Asks for one option with a tile per matching variant. */
export function OptionSheet({
  visible,
  option,
  chosen,
  product,
  isColourGroup,
  hasFitAssistant,
  onChoose,
  onDismiss,
  onSizeHelp,
}: OptionSheetProps) {
  const theme = useAppTheme();
  const name = option.name ?? '';
  const variants = new AvailabilityChecker().getVariants(product, chosen, isColourGroup);
  const showsSizeHelp =
    name === 'Größe' && (product.metafields.has('size_guide') || hasFitAssistant);
  return (
    <BottomSheetFrame
      visible={visible}
      title={optionSheetTitle(name)}
      onDismiss={onDismiss}
      testID="OptionSheet"
    >
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        {variants.map((variant, index) => (
          <VariantSelectionTile
            key={variant.id ?? index}
            variant={variant}
            optionName={name}
            onTap={() => onChoose(variant.optionValue(name) ?? '')}
          />
        ))}
      </ScrollView>
      {showsSizeHelp && (
        <Pressable
          onPress={() => onSizeHelp(hasFitAssistant ? 'fit' : 'table')}
          accessibilityRole="link"
          style={styles.help}
        >
          <Text style={[theme.textTheme.bodyMedium, styles.helpText]}>
            Nicht sicher welche Größe?
          </Text>
        </Pressable>
      )}
    </BottomSheetFrame>
  );
}

const styles = StyleSheet.create({
  list: { flexGrow: 0 },
  listContent: { gap: 8, paddingVertical: 4 },
  tile: {
    minHeight: 52,
    borderWidth: 1,
    borderRadius: 8,
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  value: { textAlign: 'center' },
  badge: { position: 'absolute', right: 6, bottom: 6 },
  help: { alignSelf: 'center', paddingVertical: 14 },
  helpText: { textDecorationLine: 'underline' },
});
