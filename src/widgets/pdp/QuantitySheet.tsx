import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { ProductDataModel } from '@/models/productDataModel';
import type { VariantDataModel } from '@/models/variantDataModel';
import { quantityRows, type QuantityDiscounts } from '@/screens/addToCartFlow';
import { useAppTheme } from '@/util/useAppTheme';
import { LocalizedFreeShipping } from '@/widgets/cart/LocalizedFreeShipping';
import { BottomSheetFrame } from '@/widgets/pdp/BottomSheetFrame';

export interface QuantitySheetProps {
  visible: boolean;
  product: ProductDataModel;
  variant: VariantDataModel;
  discounts: QuantityDiscounts;
  /** Sale or overstock: only undiscounted prices. */
  plainPrices: boolean;
  /** The quantity being added; every row waits meanwhile. */
  adding: number | null;
  onChoose: (quantity: number) => void;
  onDismiss: () => void;
}

/** Asks for one, two or three pieces, with the quantity discounts. */
export function QuantitySheet({
  visible,
  product,
  variant,
  discounts,
  plainPrices,
  adding,
  onChoose,
  onDismiss,
}: QuantitySheetProps) {
  const theme = useAppTheme();
  const rows = quantityRows(product, variant, discounts, !plainPrices);
  const external = product.metafields.get('is_external_product');
  return (
    <BottomSheetFrame
      visible={visible}
      title="Wie viele dürfen es sein?"
      onDismiss={onDismiss}
      testID="QuantitySheet"
    >
      {rows.map((row) => (
        <Pressable
          key={row.quantity}
          onPress={row.enabled && adding === null ? () => onChoose(row.quantity) : undefined}
          accessibilityRole="button"
          accessibilityLabel={`${row.pieces} für ${row.price}`}
          accessibilityState={{ busy: adding === row.quantity }}
          style={[styles.row, { borderColor: theme.colors.divider }]}
          testID={`QuantitySheet-row-${row.quantity}`}
        >
          <Text style={[theme.textTheme.titleMedium, styles.pieces]}>{row.pieces}</Text>
          {adding === row.quantity ? (
            <ActivityIndicator
              animating
              size={20}
              color={theme.colors.activityIndicator}
              testID="QuantitySheet-busy"
            />
          ) : (
            <View style={styles.prices}>
              <Text style={theme.textTheme.bodyLarge}>
                {row.before !== undefined && (
                  <Text style={{ color: theme.colors.mutedText }}>{`${row.before}  `}</Text>
                )}
                {row.price}
              </Text>
              {row.saving !== undefined && (
                <Text style={[theme.textTheme.bodySmall, { color: theme.colors.reducedPrice }]}>
                  {row.saving}
                </Text>
              )}
            </View>
          )}
        </Pressable>
      ))}
      <View style={styles.shipping}>
        {external !== undefined && external !== 'false' ? (
          <Text style={[theme.textTheme.bodySmall, styles.centred]}>zzgl. Versand</Text>
        ) : (
          <LocalizedFreeShipping style={styles.centred} />
        )}
      </View>
    </BottomSheetFrame>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: 60,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: StyleSheet.hairlineWidth,
    paddingVertical: 8,
  },
  pieces: { fontWeight: '700' },
  prices: { alignItems: 'flex-end' },
  shipping: { paddingTop: 12 },
  centred: { textAlign: 'center' },
});
