import { Image } from 'expo-image';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ProductDataModel } from '@/models/productDataModel';
import { formatSale, saleTagOf } from '@/screens/productPageRules';
import { useAppTheme } from '@/util/useAppTheme';
import { swatchImageUrl } from '@/widgets/pdp/colourSwatch';

const SWATCH = 44;

/** The colour section: "Farbe: <name>" and one round swatch per colour. */
export function ColourSwatches({
  colourKeys,
  colourNames,
  selectedIndex,
  groupMembers,
  onSelect,
}: {
  colourKeys: string[];
  colourNames: string[] | undefined;
  selectedIndex: number;
  groupMembers: ProductDataModel[];
  onSelect: (position: number) => void;
}) {
  const theme = useAppTheme();
  const chosen = colourNames?.[selectedIndex];
  return (
    <View style={styles.section}>
      <Text style={theme.textTheme.titleSmall} testID="ProductDetailScreen-colourHeading">
        {chosen === undefined ? 'Farbe' : `Farbe: ${chosen}`}
      </Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
        role="radiogroup"
      >
        {colourKeys.map((key, index) => {
          const position = colourKeys.findIndex(
            (candidate) => candidate.toLowerCase() === key.toLowerCase(),
          );
          const selected = position === selectedIndex;
          const member = groupMembers[position];
          const tag = member === undefined ? undefined : saleTagOf(member);
          return (
            <Pressable
              key={`${key}-${index}`}
              onPress={() => onSelect(position)}
              role="radio"
              aria-checked={selected}
              aria-label={colourNames?.[position] ?? key}
              style={styles.swatchBox}
              testID={`ProductDetailScreen-colour-${index}`}
            >
              <View
                style={[
                  styles.ring,
                  {
                    borderColor: selected ? theme.colors.primary : theme.colors.divider,
                    borderWidth: selected ? 3 : 1,
                  },
                ]}
              >
                <Image
                  source={{ uri: swatchImageUrl(key) }}
                  style={[styles.picture, { backgroundColor: theme.colors.imageFallback }]}
                  cachePolicy="memory-disk"
                />
              </View>
              {tag !== undefined && (
                <View style={[styles.badge, { backgroundColor: theme.colors.saleBadge }]}>
                  <Text style={[styles.badgeText, { color: theme.colors.onSaleBadge }]}>
                    {formatSale(tag, member)}
                  </Text>
                </View>
              )}
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/** The voucher section: one chip per voucher value. */
export function VoucherChips({
  product,
  selectedIndex,
  onSelect,
}: {
  product: ProductDataModel;
  selectedIndex: number;
  onSelect: (position: number, value: string) => void;
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.section}>
      <Text style={theme.textTheme.titleSmall}>Gutscheinwert</Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
        role="radiogroup"
      >
        {(product.variants ?? []).map((variant, index) => {
          const value =
            variant.selectedOptions?.find(
              (option) => option.name?.toLowerCase() === 'gutscheinwert',
            )?.value ?? '';
          const selected = index === selectedIndex;
          return (
            <Pressable
              key={variant.id ?? index}
              onPress={() => onSelect(index, value)}
              role="radio"
              aria-checked={selected}
              aria-label={value}
              style={[
                styles.chip,
                {
                  borderColor: selected ? theme.colors.primary : theme.colors.divider,
                  borderWidth: selected ? 3 : 1,
                },
              ]}
              testID={`ProductDetailScreen-voucher-${index}`}
            >
              <Text style={theme.textTheme.labelLarge}>{value}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 8 },
  row: { gap: 10, paddingVertical: 4, paddingRight: 8 },
  swatchBox: { paddingTop: 6, paddingRight: 6 },
  ring: {
    width: SWATCH,
    height: SWATCH,
    borderRadius: SWATCH / 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { width: SWATCH, height: SWATCH },
  badge: {
    position: 'absolute',
    top: 0,
    right: -4,
    paddingHorizontal: 3,
    paddingVertical: 1,
    borderRadius: 3,
  },
  badgeText: { fontSize: 9, fontWeight: '700', textAlign: 'center' },
  chip: { paddingHorizontal: 16, paddingVertical: 10, borderRadius: 20 },
});
