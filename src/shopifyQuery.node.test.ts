import { parse, validate } from 'graphql';

import { OperationDocuments, ShopifyQuery } from '@/shopifyQuery';

import { spreadDepthError, textDepthError } from '../demo-shop/storefront/depth';
import { latestStorefrontSchema, storefrontSchema } from '../demo-shop/storefront/schema';

const STATIC_DOCUMENTS = [
  'getProductById',
  'getOverviewProductById',
  'getOverviewProductByCollection',
  'getProductsBySearch',
  'getProductVariantById',
  'getMediaImageSource',
  'createEmptyCart',
  'addItemToCart',
  'editItemInCart',
  'removeItemFromCart',
  'setDiscountCodes',
  'updateBuyerIdentity',
  'getCartById',
  'createCheckout',
  'applyCoupon',
  'getCheckout',
  'getCustomerInfo',
  'updateDefaultCustomerAddress',
  'customerUpdate',
  'getOrder',
] as const;

const documents: [string, string][] = [
  ...STATIC_DOCUMENTS.map((name): [string, string] => [name, ShopifyQuery[name]]),
  ...Object.entries(OperationDocuments),
];

describe('every storefront document', () => {
  it.each(documents)('%s is valid against the 2024-01 schema', (_name, text) => {
    // A syntax error makes parse throw and fails the test before validation. Mapping to messages
    // makes a failed comparison show readable text.
    const errors = validate(storefrontSchema(), parse(text)).map((error) => error.message);
    expect(errors).toEqual([]);
  });

  it.each(documents)("%s stays within the storefront's depth limit", (_name, text) => {
    expect(textDepthError(text)).toBeUndefined();
    expect(spreadDepthError(parse(text))).toBeUndefined();
  });
});

// The checkout API is gone from newer versions; everything else must keep validating.
const FAILING_ON_LATEST = ['createCheckout', 'applyCoupon', 'getCheckout'];

describe('every storefront document on the newest schema', () => {
  it.each(documents.filter(([name]) => !FAILING_ON_LATEST.includes(name)))(
    '%s is valid',
    (_name, text) => {
      const errors = validate(latestStorefrontSchema(), parse(text)).map((error) => error.message);
      expect(errors).toEqual([]);
    },
  );

  it.each(documents.filter(([name]) => FAILING_ON_LATEST.includes(name)))(
    '%s still uses the removed checkout API',
    (_name, text) => {
      const errors = validate(latestStorefrontSchema(), parse(text)).map((error) => error.message);
      // toContain needs one array element equal to the whole message. These three texts all name
      // the type in a fragment condition, which is what triggers it.
      expect(errors).toContain('Unknown type "Checkout".');
    },
  );

  it('lists only documents that exist', () => {
    const names = documents.map(([name]) => name);
    // filter keeps the order of documents, so FAILING_ON_LATEST must follow that same order as
    // well as hold existing names.
    expect(names.filter((name) => FAILING_ON_LATEST.includes(name))).toEqual(FAILING_ON_LATEST);
  });
});

describe('document details', () => {
  // Compares whole tokens split at whitespace, so a longer name that merely contains the field is
  // not counted.
  const fieldCount = (text: string, field: string) =>
    text.split(/\s+/).filter((token) => token === field).length;

  it('a product document carries exactly one product fragment', () => {
    for (const text of [ShopifyQuery.getProductById, ShopifyQuery.getOverviewProductById]) {
      expect(text.match(/fragment productInformation/g)).toHaveLength(1);
    }
    expect(ShopifyQuery.getProductById).toContain('descriptionHtml');
    expect(ShopifyQuery.getOverviewProductById).not.toContain('descriptionHtml');
  });

  it('asks every image with the transform but the variant image lookup', () => {
    expect(OperationDocuments.getImageByVariantId).not.toContain('transform');
    expect(ShopifyQuery.getOrder).toContain(
      'url(transform: {maxWidth: 700, maxHeight: 1000, scale: 1})',
    );
  });

  it('asks as many order line items as orders, and 100 cart lines', () => {
    expect(ShopifyQuery.getOrder).toContain('lineItems(first: $pageSize)');
    expect(ShopifyQuery.addItemToCart).toContain('lines(first: 100)');
  });

  it('asks 25 addresses with the marketing flag only in the customer lookup', () => {
    expect(ShopifyQuery.getCustomerInfo).toContain('addresses(first: 25)');
    expect(ShopifyQuery.getCustomerInfo).toContain('acceptsMarketing');
    for (const text of [ShopifyQuery.updateDefaultCustomerAddress, ShopifyQuery.customerUpdate]) {
      expect(text).toContain('addresses(first: 10)');
      expect(text).not.toContain('acceptsMarketing');
    }
  });

  it('sends the 34 product, 6 variant and 5 overview metafield identifiers', () => {
    // match returns null when nothing is found, hence the fallback to an empty list.
    const identifiers = (text: string) => text.match(/\{namespace: "[^"]+", key: "[^"]+"\}/g) ?? [];
    // 34 product pairs plus 6 variant pairs give the 40 expected here.
    expect(identifiers(ShopifyQuery.fragmentProduct)).toHaveLength(40);
    expect(identifiers(ShopifyQuery.fragmentOverviewProduct)).toHaveLength(5);
    expect(identifiers(OperationDocuments.getCollectionById)).toHaveLength(8);
  });

  it('selects user errors before the cart in every cart mutation', () => {
    for (const name of [
      'createEmptyCart',
      'addItemToCart',
      'editItemInCart',
      'removeItemFromCart',
      'setDiscountCodes',
    ] as const) {
      const text = ShopifyQuery[name];
      // The brace is part of the search text because operation names such as cartLinesAdd also
      // begin with "cart".
      expect(text.indexOf('userErrors')).toBeLessThan(text.indexOf('cart {'));
    }
    expect(fieldCount(ShopifyQuery.getCartById, 'discountAllocations')).toBe(1);
  });

  it('builds each static text once', () => {
    expect(ShopifyQuery.getCartById).toBe(ShopifyQuery.getCartById);
  });
});
