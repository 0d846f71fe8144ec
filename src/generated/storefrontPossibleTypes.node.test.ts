/*
 * Fails when the generated possible types differ from those computed from the storefront schema.
 */
import { storefrontPossibleTypes } from '@/generated/storefrontPossibleTypes';

import { storefrontSchema } from '../../demo-shop/storefront/schema';
import { possibleTypesOf } from '../../scripts/possibleTypes';

it('the cache types match the storefront schema', () => {
  expect(storefrontPossibleTypes).toEqual(possibleTypesOf(storefrontSchema()));
});
