import { useRoute, type RouteProp } from '@react-navigation/native';

import { ProductPage, useRouteProduct } from '@/screens/ProductDetailScreen';
import type { RootStackParamList } from '@/util/routeNames';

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
