/*
 * Builds the Shop object behind the root field `shop` from the store's data.
 */
import type { StorefrontStore } from '../store';
import { metafieldFields } from './metafields';
import type { ResolverModule } from './types';

export function shopObject(store: StorefrontStore): object {
  const { id, name, description, moneyFormat } = store.shop;
  // The metafield arguments are functions because `shop` is not yet assigned while its literal is
  // built.
  const shop: object = {
    __typename: 'Shop',
    id,
    name,
    description,
    moneyFormat,
    ...metafieldFields(
      () => store.shop.metafields,
      () => shop,
    ),
  };
  return shop;
}

export const shopResolvers: ResolverModule = {
  query: {
    shop: (_args, { state }) => shopObject(state.storefront),
  },
};
