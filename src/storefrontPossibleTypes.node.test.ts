/*
 * Fails once `storefrontPossibleTypes` no longer equals what `possibleTypesOf` derives from the
 * demo shop's schema.
 */
import { storefrontSchema } from '../demo-shop/storefront/schema';
import { possibleTypesOf } from '../scripts/possibleTypes';
import { storefrontPossibleTypes } from './storefrontPossibleTypes';

it('the cache types match the storefront schema', () => {
  expect(storefrontPossibleTypes).toEqual(possibleTypesOf(storefrontSchema()));
});
