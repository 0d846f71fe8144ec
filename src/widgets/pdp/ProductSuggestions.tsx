import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import type { ProductDataModel } from '@/models/productDataModel';
import { productProvider } from '@/repositories/productRepository';
import { stackTraceOf } from '@/util/asyncValue';
import { ErrorUtil } from '@/util/errorUtil';
import { useAfterFirstScreen } from '@/widgets/navigation/deferredTabLoad';
import { SimpleProductTile } from '@/widgets/plp/SimpleProductTile';

/**
 * A sideways row of compact product cards: the given products, or without ids the shop's
 * best-selling ones. Empty until the products arrive.
 */
export function ProductSuggestions({ productIds }: { productIds?: string[] }) {
  const store = useStore();
  const [products, setProducts] = useState<ProductDataModel[]>([]);
  // Loaded once: later ids (another colour of the product) keep the first row.
  const [firstIds] = useState(productIds);
  const afterFirstScreen = useAfterFirstScreen();

  useEffect(() => {
    if (!afterFirstScreen) return;
    let shown = true;
    const repository = store.get(productProvider);
    const showProducts = (ids: string[]) =>
      repository
        .getOverviewProductsFromProductIds(ids)
        .then((found) => {
          if (shown) setProducts(found);
        })
        .catch((error: unknown) =>
          new ErrorUtil().showErrorDialogue(store, error, stackTraceOf(error)),
        );
    const frame = requestAnimationFrame(() => {
      if (firstIds !== undefined) {
        void showProducts(firstIds);
        return;
      }
      // Without best sellers the row stays empty.
      repository.getBestSellingProducts().then(showProducts, () => {});
    });
    return () => {
      shown = false;
      cancelAnimationFrame(frame);
    };
  }, [store, firstIds, afterFirstScreen]);

  return (
    <ScrollView
      testID="ProductSuggestions"
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
    >
      {products.map((product, index) => (
        <SimpleProductTile key={product.id ?? index} product={product} />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { gap: 12, paddingHorizontal: 15, alignItems: 'flex-start' },
});
