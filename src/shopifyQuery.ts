/**
 * The storefront documents. Each static text is built once, on first use; the client parses
 * each text once and reuses the parsed document.
 */

const moneySelection = `amount
currencyCode`;

/**
 * Wraps the money fields in a named field: money('price') gives "price { amount currencyCode }"
 * spread over lines. The nested indentation comes out uneven, which is harmless because GraphQL
 * ignores whitespace between tokens.
 */
const money = (field: string) => `${field} {
${moneySelection}
}`;

/**
 * A document that spreads imageInformation must contain this definition exactly once. Both product
 * fragments already end with it, so a document built on them must not append it again; a duplicate
 * or unused fragment fails validation.
 */
const imageFragment = `fragment imageInformation on Image {
  url(transform: {maxWidth: 700, maxHeight: 1000, scale: 1})
  width
  height
  altText
}`;

/**
 * Holds bare field names without braces, so the caller supplies the surrounding field. It is
 * shared by checkout, customer and order texts, so a field added here is requested in all of them.
 */
const addressSelection = `address1
address2
city
firstName
id
lastName
company
zip
phone
name
latitude
longitude
province
country`;

/**
 * Turns pairs into a GraphQL list literal: [['meta', 'variant']] becomes [{namespace: "meta", key:
 * "variant"}], and an empty list becomes []. Values are inserted without escaping, so a quote or
 * backslash in a pair would break the document.
 */
const metafieldIdentifiers = (pairs: readonly (readonly [string, string])[]) =>
  `[${pairs.map(([namespace, key]) => `{namespace: "${namespace}", key: "${key}"}`).join(', ')}]`;

/**
 * "as const" keeps the entries as readonly pairs; without it they would widen to string arrays and
 * no longer fit metafieldIdentifiers. The tests count these entries together with the variant
 * ones, so adding or removing a pair means updating the expected number.
 */
const PRODUCT_IDENTIFIERS = [
  ['meta', 'title_addition'],
  ['meta', 'product_recommendations'],
  ['meta', 'size_text'],
  ['meta', 'subheading'],
  ['analytics', 'category'],
  ['aplus', 'item-1'],
  ['aplus', 'item-2'],
  ['aplus', 'item-3'],
  ['aplus', 'item-4'],
  ['aplus', 'item-5'],
  ['aplus', 'item-6'],
  ['aplus', 'item-7'],
  ['aplus', 'item-8'],
  ['bundle', 'bundle_items'],
  ['quantity', 'base'],
  ['quantity', 'type'],
  ['discount', 'quantity_2'],
  ['discount', 'quantity_3'],
  ['hidden_variants', 'variants'],
  ['custom', 'is_external_product'],
  ['custom', 'external_link'],
  ['meta', 'no_warranty'],
  ['description', 'hide_founder_guarantee_card'],
  ['custom', 'external_product_shipping_message'],
  ['custom', 'external_products_benefits'],
  ['custom', 'external_product_meta_shipping_message'],
  ['related', 'products'],
  ['reviews', 'product'],
  ['meta', 'variant'],
  ['meta', 'size_guide'],
  ['usps', 'hide_usp_delivery'],
  ['usps', 'hide_usp_return'],
  ['usps', 'hide_usp_hole'],
  ['overstock', 'enable'],
] as const;

/**
 * Requested on each variant node inside the full product fragment, not on the product itself. The
 * overview fragment leaves variant metafields out.
 */
const VARIANT_IDENTIFIERS = [
  ['meta', 'disable_bis_threshold'],
  ['status', 'eta'],
  ['status', 'arriving_qty'],
  ['status', 'pre_orders'],
  ['inventory', 'should_sell_out'],
  ['variant', 'show_as_out_of_stock'],
] as const;

/**
 * All five pairs also occur in PRODUCT_IDENTIFIERS, so code reading these metafields finds them on
 * both the full and the overview product.
 */
const OVERVIEW_IDENTIFIERS = [
  ['meta', 'title_addition'],
  ['meta', 'variant'],
  ['bundle', 'bundle_items'],
  ['hidden_variants', 'variants'],
  ['reviews', 'product'],
] as const;

/**
 * Requested on the parent product of a variant that was looked up by ID, not on the variant.
 */
const VARIANT_LOOKUP_IDENTIFIERS = [
  ['meta', 'title_addition'],
  ['discount', 'quantity_2'],
  ['discount', 'quantity_3'],
] as const;

/**
 * Used by getCollectionById alone; the other collection documents pass their own short lists to
 * the same builder.
 */
const COLLECTION_IDENTIFIERS = [
  ['meta', 'story_menu'],
  ['story', 'new_story_item_title'],
  ['story', 'new_story_item_image'],
  ['story', 'new_story_item_link'],
  ['custom', 'collections_influencer_hero_mobile'],
  ['custom', 'collections_influencer_template_hero_mobile'],
  ['custom', 'collections_influencer_avatar'],
  ['custom', 'collections_favourite'],
] as const;

/**
 * Shares the "section" namespace with the single key that getFrequentlyBoughtTogetherCategories
 * requests, but the two are fetched by separate documents.
 */
const FBT_CARD_IDENTIFIERS = [
  ['section', 'fbt_product_one'],
  ['section', 'fbt_product_two'],
  ['section', 'fbt_offer'],
  ['section', 'fbt_title'],
] as const;

/**
 * Includes the field name and braces, unlike moneySelection, and therefore must sit directly
 * inside a product connection, next to edges rather than within them.
 */
const filtersSelection = `filters {
  id
  label
  type
  values {
    id
    label
    count
    input
  }
}`;

/**
 * Selects no cursors. Documents that page through results also select "cursor" on their edges, and
 * the last of those is the value to send as $cursor for the next page.
 */
const pageInfo = `pageInfo {
  hasNextPage
  hasPreviousPage
}`;

/**
 * Spreads productInformation without defining it. The full and the overview fragment both use that
 * name, so a caller appends exactly one of them and thereby decides how much of the product is
 * fetched. The trailing line break separates the query from that fragment.
 */
const productHead = `query ($id: ID!, $langCode: LanguageCode, $countryCode: CountryCode) @inContext(language: $langCode, country: $countryCode) {
  product(id: $id) {
    ...productInformation
  }
}
`;

/**
 * Builds a cart mutation from its operation head and its root field call. Every variable used in
 * rootField must be declared in head, since nothing here links the two. The cart selection is the
 * same for all callers, so their results have one shape whichever mutation ran.
 */
function cartMutation(head: string, rootField: string): string {
  // fragmentCart is inserted as a plain field with its selection, so no fragment definition has to
  // follow the closing brace. Reading it here goes through once as well, so the first cart
  // mutation built also stores the cart text for the others.
  return `${head} {
  ${rootField} {
    userErrors {
      field
      message
    }
    ${ShopifyQuery.fragmentCart}
  }
}`;
}

/**
 * Kept apart from checkoutInformation so that applying a coupon can request prices without
 * shipping and order data. The __typename fields let a caller tell a fixed amount from a
 * percentage, because "value" has a different shape for each.
 */
const checkoutPriceFragment = `fragment checkoutPriceInformation on Checkout {
  id
  webUrl
  taxesIncluded
  discountApplications(first: 10) {
    edges {
      node {
        __typename
        ... on DiscountCodeApplication {
          allocationMethod
          applicable
          code
          targetSelection
          targetType
          value {
            __typename
            ... on MoneyV2 {
              amount
            }
            ... on PricingPercentageValue {
              percentage
            }
          }
        }
      }
    }
  }
  subtotalPrice {
    amount
    currencyCode
  }
  totalTax {
    amount
    currencyCode
  }
  totalPrice {
    amount
    currencyCode
  }
  paymentDue {
    amount
    currencyCode
  }
}`;

/**
 * Spreads checkoutPriceInformation, so a document using this fragment must append
 * checkoutPriceFragment too. The template is evaluated while the module loads, which is why
 * addressSelection has to be declared above it.
 */
const checkoutFragment = `fragment checkoutInformation on Checkout {
  ...checkoutPriceInformation
  shippingLine {
    price {
      amount
      currencyCode
    }
    title
    handle
  }
  order {
    email
    orderNumber
  }
  shippingAddress {
    ${addressSelection}
  }
}`;

/**
 * Evaluated at module load, so it needs addressSelection and pageInfo declared earlier. It leaves
 * out acceptsMarketing and stops at 10 addresses; getCustomerInfo writes its own selection instead
 * of spreading this one, and the tests hold the two apart.
 */
const customerFragment = `fragment userInformation on Customer {
  id
  email
  createdAt
  displayName
  phone
  firstName
  lastName
  defaultAddress {
    ${addressSelection}
  }
  addresses(first: 10) {
    ${pageInfo}
    edges {
      node {
        ${addressSelection}
      }
    }
  }
}`;

/**
 * Shared by all getters of ShopifyQuery and never cleared. The key is the name a getter passes, so
 * two getters with the same key would both return whichever text was built first.
 */
const built = new Map<string, string>();

/** Builds a static text on its first use and keeps it for the run. */
function once(name: string, build: () => string): string {
  // A build may itself read another getter, so calls nest: the first read of getProductById stores
  // fragmentProduct and then its own text. The names must not form a cycle, or the builds would
  // recurse without end.
  let text = built.get(name);
  if (text === undefined) {
    // The text is stored only after build returns. If build throws, nothing is kept and the next
    // read tries again.
    text = build();
    built.set(name, text);
  }
  return text;
}

export class ShopifyQuery {
  static readonly moneySelection = moneySelection;

  /**
   * Returns two definitions, the product fragment and the image fragment it spreads, so a document
   * needs nothing more than this text after its query. The variants carry pageInfo but no edge
   * cursor: hasNextPage can reveal that a product has more than 100 variants, but this text offers
   * no way to fetch the rest.
   */
  static get fragmentProduct(): string {
    return once(
      'fragmentProduct',
      () => `fragment productInformation on Product {
  id
  handle
  title
  vendor
  description
  descriptionHtml
  totalInventory
  availableForSale
  productType
  onlineStoreUrl
  tags
  collections(first: 10) {
    edges {
      node {
        id
        title
      }
    }
  }
  options {
    id
    name
    values
  }
  metafields(identifiers: ${metafieldIdentifiers(PRODUCT_IDENTIFIERS)}) {
    key
    value
    description
  }
  variants(first: 100) {
    ${pageInfo}
    edges {
      node {
        id
        title
        availableForSale
        quantityAvailable
        currentlyNotInStock
        sellingPlanAllocations(first:50) {
          edges {
            node {
              ${money('checkoutChargeAmount')}
              ${money('remainingBalanceChargeAmount')}
              priceAdjustments {
                ${money('compareAtPrice')}
                ${money('perDeliveryPrice')}
                ${money('price')}
                ${money('unitPrice')}
              }
            }
          }
        }
        metafields(identifiers: ${metafieldIdentifiers(VARIANT_IDENTIFIERS)}) {
          key
          value
          description
        }
        selectedOptions {
          name
          value
        }
        image {
          ...imageInformation
        }
        price {
          amount
          currencyCode
        }
        compareAtPrice {
          amount
          currencyCode
        }
      }
    }
  }
  images(first: 50) {
    edges {
      node {
        ...imageInformation
      }
    }
  }
  featuredImage {
    ...imageInformation
  }
}
${imageFragment}`,
    );
  }

  /**
   * The lighter version for product lists and previews, without descriptions, collections, selling
   * plans and the image list. It deliberately has the same fragment name as the full version, so
   * queries can spread either one unchanged, but a single document can never hold both.
   */
  static get fragmentOverviewProduct(): string {
    return once(
      'fragmentOverviewProduct',
      () => `fragment productInformation on Product {
  id
  title
  tags
  options {
    id
    name
    values
  }
  metafields(identifiers: ${metafieldIdentifiers(OVERVIEW_IDENTIFIERS)}) {
    key
    value
    description
  }
  featuredImage {
    ...imageInformation
  }
  variants(first: 100) {
    edges {
      node {
        id
        title
        availableForSale
        quantityAvailable
        currentlyNotInStock
        selectedOptions {
          name
          value
        }
        image {
          ...imageInformation
        }
        price {
          amount
          currencyCode
        }
        compareAtPrice {
          amount
          currencyCode
        }
      }
    }
  }
}
${imageFragment}`,
    );
  }

  /** The cart field with its selection (not a GraphQL fragment). */
  static get fragmentCart(): string {
    // cartBody is read inside the arrow function, not while the class is defined, so it has its
    // value by the time a getter is used.
    return once(
      'fragmentCart',
      () => `cart {
  id
  checkoutUrl
  ${cartBody}
}`,
    );
  }

  /**
   * The result is the query head, the product fragment, the image fragment and a line break, in
   * that order. Both language and country are optional variables.
   */
  static get getProductById(): string {
    return once('getProductById', () => `${productHead}${ShopifyQuery.fragmentProduct}\n`);
  }

  static get getOverviewProductById(): string {
    return once(
      'getOverviewProductById',
      () => `${productHead}${ShopifyQuery.fragmentOverviewProduct}\n`,
    );
  }

  /**
   * Looks the collection up through node, so the product list sits behind a type condition: the ID
   * of another kind of object yields just its id, and an unknown ID yields null. For the first
   * page $cursor is left out; for the next one it is the cursor of the last edge received, with
   * the same sort key, direction and filters, since a cursor is a position within that ordering.
   */
  static get getOverviewProductByCollection(): string {
    return once(
      'getOverviewProductByCollection',
      () => `query ($categoryId: ID!, $pageSize: Int, $cursor: String, $reverse: Boolean, $sortKey: ProductCollectionSortKeys, $langCode: LanguageCode, $filters: [ProductFilter!], $countryCode: CountryCode) @inContext(language: $langCode, country: $countryCode) {
  node(id: $categoryId) {
    id
    ... on Collection {
      title
      products(first: $pageSize, after: $cursor, sortKey: $sortKey, reverse: $reverse, filters: $filters) {
        ${filtersSelection}
        ${pageInfo}
        edges {
          cursor
          node {
            ...productInformation
          }
        }
      }
    }
  }
}
${ShopifyQuery.fragmentOverviewProduct}\n`,
    );
  }

  /**
   * Takes ProductSortKeys, a different enum from the ProductCollectionSortKeys of the collection
   * listing, so a sort key cannot be passed from one to the other unchecked. There is no $reverse
   * variable here, and sending one would have no effect on the order.
   */
  static get getProductsBySearch(): string {
    return once(
      'getProductsBySearch',
      () => `query ($pageSize: Int, $query: String, $cursor: String, $sortKey: ProductSortKeys, $langCode: LanguageCode, $countryCode: CountryCode) @inContext(language: $langCode, country: $countryCode) {
  products(first: $pageSize, after: $cursor, sortKey: $sortKey, query: $query) {
    ${filtersSelection}
    ${pageInfo}
    edges {
      cursor
      node {
        ...productInformation
      }
    }
  }
}
${ShopifyQuery.fragmentOverviewProduct}\n`,
    );
  }

  /**
   * Sets only the country context, which affects prices; no language is passed. It uses no product
   * fragment, so it has to append the image fragment itself.
   */
  static get getProductVariantById(): string {
    return once(
      'getProductVariantById',
      () => `query ($id: ID!, $countryCode: CountryCode) @inContext(country: $countryCode) {
  node(id: $id) {
    ... on ProductVariant {
      image {
        ...imageInformation
      }
      selectedOptions {
        name
        value
      }
      price {
        ${moneySelection}
      }
      product {
        title
        id
        options {
          id
          name
          values
        }
        metafields(identifiers: ${metafieldIdentifiers(VARIANT_LOOKUP_IDENTIFIERS)}) {
          key
          value
          description
        }
      }
    }
  }
}
${imageFragment}`,
    );
  }

  /**
   * If the ID belongs to something other than a media image, the type condition selects nothing
   * and the node comes back as an empty object, so a caller must check that "image" is present.
   */
  static get getMediaImageSource(): string {
    return once(
      'getMediaImageSource',
      () => `query ($mediaImageId: ID!) {
  node(id: $mediaImageId) {
    ... on MediaImage {
      image {
        ...imageInformation
      }
    }
  }
}
${imageFragment}`,
    );
  }

  /**
   * $countryCode is used twice: as the context of the request and as the country in the buyer
   * identity stored with the cart. All three variables are nullable, so a cart can be created
   * without sending any of them.
   */
  static get createEmptyCart(): string {
    return once('createEmptyCart', () =>
      cartMutation(
        'mutation cartCreate ($discountCodes: [String!], $countryCode: CountryCode, $email: String) @inContext(country: $countryCode)',
        'cartCreate(input: {buyerIdentity: {countryCode: $countryCode, email: $email}, discountCodes: $discountCodes})',
      ),
    );
  }

  /**
   * $lines must be sent and may not contain null. The answer holds the cart with its lines, so no
   * separate lookup is needed after adding.
   */
  static get addItemToCart(): string {
    return once('addItemToCart', () =>
      cartMutation(
        'mutation cartLinesAdd ($cartId: ID!, $lines: [CartLineInput!]!, $countryCode: CountryCode) @inContext(country: $countryCode)',
        'cartLinesAdd(cartId: $cartId, lines: $lines)',
      ),
    );
  }

  /**
   * CartLineUpdateInput identifies an existing cart line by its ID, unlike the CartLineInput used
   * for adding, which names the merchandise. The two inputs are not interchangeable.
   */
  static get editItemInCart(): string {
    return once('editItemInCart', () =>
      cartMutation(
        'mutation cartLinesUpdate ($cartId: ID!, $lines: [CartLineUpdateInput!]!, $countryCode: CountryCode) @inContext(country: $countryCode)',
        'cartLinesUpdate(cartId: $cartId, lines: $lines)',
      ),
    );
  }

  /**
   * Expects the IDs of cart lines, which the cart selection returns as the id of each line node,
   * not the variant IDs found under merchandise.
   */
  static get removeItemFromCart(): string {
    return once('removeItemFromCart', () =>
      cartMutation(
        'mutation cartcartLinesRemove ($cartId: ID!, $lineIds: [ID!]!, $countryCode: CountryCode) @inContext(country: $countryCode)',
        'cartLinesRemove(cartId: $cartId, lineIds: $lineIds)',
      ),
    );
  }

  static get updateBuyerIdentity(): string {
    return once('updateBuyerIdentity', () =>
      cartMutation(
        'mutation cartBuyerIdentityUpdate ($cartId: ID!, $buyerIdentity: CartBuyerIdentityInput!, $countryCode: CountryCode) @inContext(country: $countryCode)',
        'cartBuyerIdentityUpdate(cartId: $cartId, buyerIdentity: $buyerIdentity)',
      ),
    );
  }

  /**
   * The codes are required here, though an empty list is accepted, while createEmptyCart may omit
   * them. The "applicable" flag in the returned cart shows whether a code takes effect, so callers
   * should read it as well as userErrors.
   */
  static get setDiscountCodes(): string {
    return once('setDiscountCodes', () =>
      cartMutation(
        'mutation cartDiscountCodesUpdate ($cartId: ID!, $discountCodes: [String!]!, $countryCode: CountryCode) @inContext(country: $countryCode)',
        'cartDiscountCodesUpdate(cartId: $cartId, discountCodes: $discountCodes)',
      ),
    );
  }

  /**
   * Repeats id and checkoutUrl instead of using fragmentCart, because the discount allocations go
   * between them and cartBody. Carts returned by the mutations do not contain discountAllocations,
   * so code that needs them must read the cart through this query.
   */
  static get getCartById(): string {
    return once(
      'getCartById',
      () => `query ($id: ID!, $countryCode: CountryCode) @inContext(country: $countryCode) {
  cart(id: $id) {
    id
    checkoutUrl
    discountAllocations {
      ${money('discountedAmount')}
    }
    ${cartBody}
  }
}`,
    );
  }

  /**
   * Both checkout fragments are appended because checkoutInformation spreads
   * checkoutPriceInformation. Errors are read from checkoutUserErrors, not from userErrors as in
   * the cart mutations.
   */
  static get createCheckout(): string {
    return once(
      'createCheckout',
      () => `mutation checkoutCreate ($input: CheckoutCreateInput!) {
  checkoutCreate(input: $input) {
    checkout {
      ...checkoutInformation
    }
    checkoutUserErrors {
      code
      field
      message
    }
  }
}
${checkoutPriceFragment}
${checkoutFragment}`,
    );
  }

  /**
   * Appends the price fragment alone; adding checkoutFragment would leave it unused and make the
   * document invalid. The result therefore lacks shipping and order data, and a caller must not
   * replace a full checkout with it.
   */
  static get applyCoupon(): string {
    return once(
      'applyCoupon',
      () => `mutation checkoutDiscountCodeApplyV2 ($discountCode: String!, $checkoutId: ID!) {
  checkoutDiscountCodeApplyV2(discountCode: $discountCode, checkoutId: $checkoutId) {
    checkoutUserErrors {
      field
      message
    }
    checkout {
      ...checkoutPriceInformation
    }
  }
}
${checkoutPriceFragment}`,
    );
  }

  /**
   * Returns the same checkout selection as createCheckout, so both results can be handled by the
   * same code.
   */
  static get getCheckout(): string {
    return once(
      'getCheckout',
      () => `query ($checkoutId: ID!) {
  node(id: $checkoutId) {
    ... on Checkout {
      ...checkoutInformation
    }
  }
}
${checkoutPriceFragment}
${checkoutFragment}`,
    );
  }

  /**
   * The token variable is called $accessToken here but $customerAccessToken in the other customer
   * documents, so variables cannot be passed along unchanged. A token that matches no customer
   * gives a null customer.
   */
  static get getCustomerInfo(): string {
    return once(
      'getCustomerInfo',
      () => `query ($accessToken: String!) {
  customer(customerAccessToken: $accessToken) {
    id
    email
    createdAt
    displayName
    phone
    firstName
    lastName
    acceptsMarketing
    defaultAddress {
      ${addressSelection}
    }
    addresses(first: 25) {
      ${pageInfo}
      edges {
        node {
          ${addressSelection}
        }
      }
    }
  }
}`,
    );
  }

  /**
   * The returned customer holds only addresses, without an id or name, so it has to be merged into
   * known customer data rather than replace it.
   */
  static get updateDefaultCustomerAddress(): string {
    return once(
      'updateDefaultCustomerAddress',
      () => `mutation customerDefaultAddressUpdate ($addressId: ID!, $customerAccessToken: String!) {
  customerDefaultAddressUpdate(addressId: $addressId, customerAccessToken: $customerAccessToken) {
    customer {
      defaultAddress {
        ${addressSelection}
      }
      addresses(first: 10) {
        ${pageInfo}
        edges {
          node {
            ${addressSelection}
          }
        }
      }
    }
    customerUserErrors {
      code
      field
      message
    }
  }
}`,
    );
  }

  /**
   * Selects customerAccessToken beside the customer, so a token issued by the update reaches the
   * caller in the same response. Unlike the address update, it returns the full userInformation
   * selection.
   */
  static get customerUpdate(): string {
    return once(
      'customerUpdate',
      () => `mutation customerUpdate ($customerAccessToken: String!, $customer: CustomerUpdateInput!) {
  customerUpdate(customerAccessToken: $customerAccessToken, customer: $customer) {
    customer {
      ...userInformation
    }
    customerAccessToken {
      accessToken
      expiresAt
    }
    customerUserErrors {
      code
      field
      message
    }
  }
}
${customerFragment}`,
    );
  }

  /**
   * $pageSize limits the orders and also the line items of each order: with 20, one response holds
   * at most 20 orders of at most 20 items, up to 400 items. A small page therefore also shortens
   * the item lists, and the inner hasNextPage tells when that happened. $cursor moves through the
   * orders only. reverse: true flips the default order of the connection.
   */
  static get getOrder(): string {
    return once(
      'getOrder',
      () => `query ($cursor: String, $pageSize: Int, $customerAccessToken: String!) {
  customer(customerAccessToken: $customerAccessToken) {
    orders(first: $pageSize, after: $cursor, reverse: true) {
      ${pageInfo}
      edges {
        cursor
        node {
          id
          financialStatus
          processedAt
          orderNumber
          totalPrice {
            amount
            currencyCode
          }
          statusUrl
          totalTax {
            amount
            currencyCode
          }
          subtotalPrice {
            amount
            currencyCode
          }
          successfulFulfillments {
            trackingCompany
            trackingInfo {
              number
              url
            }
          }
          shippingAddress {
            ${addressSelection}
          }
          lineItems(first: $pageSize) {
            ${pageInfo}
            edges {
              node {
                quantity
                title
                originalTotalPrice {
                  amount
                }
                variant {
                  title
                  image {
                    ...imageInformation
                  }
                  price {
                    amount
                  }
                  selectedOptions {
                    name
                    value
                  }
                  product {
                    id
                  }
                }
              }
            }
          }
        }
      }
    }
  }
}
${imageFragment}`,
    );
  }
}

// The cart selection after "id" and "checkoutUrl"; the cart lookup puts its discount allocations before it.
const cartBody = `discountCodes {
    applicable
    code
  }
  attributes {
    key
    value
  }
  cost {
    ${money('checkoutChargeAmount')}
    ${money('subtotalAmount')}
    subtotalAmountEstimated
    ${money('totalAmount')}
    totalAmountEstimated
    ${money('totalDutyAmount')}
    totalDutyAmountEstimated
    ${money('totalTaxAmount')}
    totalTaxAmountEstimated
  }
  lines(first: 100) {
    edges {
      node {
        id
        quantity
        cost {
          ${money('amountPerQuantity')}
          ${money('compareAtAmountPerQuantity')}
          ${money('subtotalAmount')}
          ${money('totalAmount')}
        }
        attributes {
          key
          value
        }
        merchandise {
          ... on ProductVariant {
            id
          }
        }
      }
    }
  }`;

/**
 * Builds the collection documents that differ only in metafields and two switches. withHead puts
 * id, title and handle before the metafields, and withDescription adds the description to each
 * one; with both false the response holds just key and value. All results share the operation name
 * getCollectionById, so that name does not tell them apart. It is a const called while
 * OperationDocuments is being created, so it must stay above that object.
 */
const collectionById = (
  identifiers: readonly (readonly [string, string])[],
  withHead: boolean,
  withDescription: boolean,
) => `query getCollectionById ($id: ID!) {
  collection(id: $id) {
    ${withHead ? 'id\n    title\n    handle\n    ' : ''}metafields(identifiers: ${metafieldIdentifiers(identifiers)}) {
      key
      value${withDescription ? '\n      description' : ''}
    }
  }
}`;

/** The documents of single operations, each sent by one operation of the client. */
export const OperationDocuments = {
  getProductIdByHandle: `query ($handle: String!) {
  productByHandle(handle: $handle) {
    id
  }
}`,
  getCollectionIdByHandle: `query ($handle: String!) {
  collectionByHandle(handle: $handle) {
    id
  }
}`,
  getProductIdByBundleCollectionHandle: `query ($handle: String!) {
  collectionByHandle(handle: $handle) {
    id
    products(first: 1) {
      edges {
        node {
          id
        }
      }
    }
  }
}`,
  getCollectionById: collectionById(COLLECTION_IDENTIFIERS, true, true),
  getBannerByCategoryId: collectionById(
    [['custom', 'new_default_collection_hero_image']],
    false,
    true,
  ),
  getFrequentlyBoughtTogetherCategories: collectionById(
    [['section', 'frequently_bought_together']],
    false,
    false,
  ),
  getFrequentlyBoughtTogetherMetafields: collectionById(FBT_CARD_IDENTIFIERS, false, false),
  getPossibleFiltersByCategoryId: `query ($categoryId: ID!, $langCode: LanguageCode) @inContext(language: $langCode) {
  node(id: $categoryId) {
    ... on Collection {
      title
      products(first: 1) {
        ${filtersSelection}
      }
    }
  }
}`,
  getBestsellingProducts: `{
  products(first: 10, query: "available_for_sale:true", sortKey: BEST_SELLING) {
    edges {
      node {
        id
      }
    }
  }
}`,
  getImageByVariantId: `query ($id: ID!) {
  node(id: $id) {
    ... on ProductVariant {
      image {
        url
      }
    }
  }
}`,
  // "reference" is a union, so it needs a selection to be a valid document.
  getMetaobjectById: `query ($id: ID!) {
  metaobject(id: $id) {
    id
    fields {
      key
      reference {
        __typename
      }
      type
      value
    }
  }
}`,
  getMenuByHandle: `query ($handle: String!) {
  menu(handle: $handle) {
    handle
    id
    itemsCount
    title
    items {
      id
      resourceId
      tags
      title
      type
      url
      items {
        id
        resourceId
        tags
        title
        type
        url
      }
    }
  }
}`,
  getShopPreperationState: shopMetafieldDocument('password_page', 'preperation_checkbox'),
  getStorePassword: shopMetafieldDocument('meta', 'password'),
  getShopShippingBadge: shopMetafieldDocument('translations', 'shipping_badge'),
  createAccessTokenWithMultipass: `mutation customerAccessTokenCreateWithMultipass ($multipassToken: String!) {
  customerAccessTokenCreateWithMultipass(multipassToken: $multipassToken) {
    customerAccessToken {
      accessToken
      expiresAt
    }
    customerUserErrors {
      field
      message
    }
  }
}`,
  renewAccessToken: `mutation customerAccessTokenRenew ($customerAccessToken: String!) {
  customerAccessTokenRenew(customerAccessToken: $customerAccessToken) {
    userErrors {
      field
      message
    }
    customerAccessToken {
      accessToken
      expiresAt
    }
  }
}`,
  logout: `mutation customerAccessTokenDelete ($customerAccessToken: String!) {
  customerAccessTokenDelete(customerAccessToken: $customerAccessToken) {
    deletedAccessToken
    deletedCustomerAccessTokenId
    userErrors {
      field
      message
    }
  }
}`,
  createNewAddress: `mutation customerAddressCreate ($address: MailingAddressInput!, $customerAccessToken: String!) {
  customerAddressCreate(address: $address, customerAccessToken: $customerAccessToken) {
    customerAddress {
      id
    }
    customerUserErrors {
      code
      field
      message
    }
  }
}`,
};

/** The document that asks the shop for one metafield. */
function shopMetafieldDocument(namespace: string, key: string): string {
  // As a function declaration it is hoisted, so OperationDocuments can call it further up while
  // the module loads; a const arrow function in this place would fail there. For ('translations',
  // 'shipping_badge') the list becomes [{namespace: "translations", key: "shipping_badge"}], the
  // same form metafieldIdentifiers produces for one pair, and again without escaping.
  return `query {
  shop {
    metafields(identifiers: [{namespace: "${namespace}", key: "${key}"}]) {
      key
      value
      description
    }
  }
}`;
}
