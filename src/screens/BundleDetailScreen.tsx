import { useRoute, type RouteProp } from '@react-navigation/native';
import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { ProductDataModel } from '@/models/productDataModel';
import { productProvider } from '@/repositories/productRepository';
import type { RootStackParamList } from '@/util/routeNames';
import { useAppTheme } from '@/util/useAppTheme';
import { BarePage } from '@/widgets/BarePage';

type Loaded =
  { state: 'loading' } | { state: 'done'; product: ProductDataModel } | { state: 'failed' };

/** Loads the product of the route's id; shows its title once it is there. */
export function useRouteProduct(id: string | undefined): Loaded {
  const store = useStore();
  const [answer, setAnswer] = useState<{ id: string; loaded: Loaded }>();
  useEffect(() => {
    if (!id) return;
    let shown = true;
    store
      .get(productProvider)
      .getProductFromId(id)
      .then(
        (product): Loaded => ({ state: 'done', product }),
        (): Loaded => ({ state: 'failed' }),
      )
      .then((loaded) => {
        if (shown) setAnswer({ id, loaded });
      });
    return () => {
      shown = false;
    };
  }, [id, store]);
  if (!id) return { state: 'failed' };
  return answer?.id === id ? answer.loaded : { state: 'loading' };
}

/** The page of one loaded product: a title bar, then loading, the product's title or a failure. */
export function ProductPage({
  barTitle,
  loaded,
  failure,
  testID,
}: {
  barTitle: string;
  loaded: Loaded;
  failure: string;
  testID: string;
}) {
  const theme = useAppTheme();
  return (
    <BarePage title={barTitle} testID={testID}>
      {loaded.state === 'loading' && (
        <ActivityIndicator animating color={theme.colors.activityIndicator} testID="loading" />
      )}
      {loaded.state === 'done' && (
        <Text style={[theme.textTheme.headlineSmall, styles.centred]}>
          {loaded.product.fullTitle}
        </Text>
      )}
      {loaded.state === 'failed' && (
        <Text style={[theme.textTheme.bodyLarge, styles.centred]}>{failure}</Text>
      )}
    </BarePage>
  );
}

export function BundleDetailScreen() {
  const route = useRoute<RouteProp<RootStackParamList, '/BundleDetailScreen'>>();
  const loaded = useRouteProduct(route.params?.id);
  return (
    <ProductPage
      barTitle="Bundle"
      loaded={loaded}
      failure="Das Bundle konnte nicht geladen werden."
      testID="BundleDetailScreen"
    />
  );
}

const styles = StyleSheet.create({
  centred: { textAlign: 'center', paddingHorizontal: 24 },
});
