/*
 * Pins how the cart, checkout, customer, address and order records read JSON and which forms they
 * write back. Small builders produce valid storefront data, and each case overrides just the part
 * it is about. The cases cover the failing inputs as well as the good ones, since callers see a
 * malformed record as a TypeError. The price view is rendered for real and checked by its texts
 * and styles.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AddressDataModel } from '@/models/addressDataModel';
import { CartDataModel, CartItemDataModel } from '@/models/cartDataModel';
import { bundleMemberLine, checkoutLine, clubProductLine, giftLine } from '@/models/cartLines';
import { CheckoutDataModel } from '@/models/checkoutDataModel';
import { OrderDataModel } from '@/models/ordersAndTracking/orderDataModel';
import { UserDataModel } from '@/models/userDataModel';

/**
 * Amounts go in as texts, as the storefront sends them, and are expected back as numbers.
 */
const eur = (amount: string) => ({ amount, currencyCode: 'EUR' });

/**
 * A line that reads without error. The overrides replace whole top-level keys, so a case that
 * passes its own cost must list every amount it needs.
 */
function lineNode(overrides: Record<string, unknown> = {}) {
  return {
    id: 'gid://shopify/CartLine/1',
    quantity: 1,
    merchandise: { id: 'gid://shopify/ProductVariant/9' },
    cost: { subtotalAmount: eur('10.0'), totalAmount: eur('10.0'), amountPerQuantity: eur('10.0') },
    attributes: [{ key: '_is_app', value: 'true' }],
    ...overrides,
  };
}

/**
 * Wraps the lines in the edges and node layers that the cart schema unpacks; extra adds or
 * replaces top-level keys.
 */
const cart = (lines: unknown[], extra: Record<string, unknown> = {}) => ({
  id: 'gid://shopify/Cart/c1',
  checkoutUrl: 'https://shop.example/cart/c/c1',
  lines: { edges: lines.map((node) => ({ node })) },
  ...extra,
});

describe('CartDataModel', () => {
  it('reads lines, codes, totals and keeps the checkout address', () => {
    const read = CartDataModel.fromJson(
      cart([lineNode()], {
        discountCodes: [{ code: 'SOMMER', applicable: false }],
        cost: { subtotalAmount: eur('10.0'), totalAmount: eur('8.0'), totalAmountEstimated: false },
      }),
    );
    expect(read.checkoutUrl).toBe('https://shop.example/cart/c/c1');
    expect(read.lines?.[0].merchandiseId).toBe('gid://shopify/ProductVariant/9');
    expect(read.discountCodes?.[0]).toMatchObject({ code: 'SOMMER', applicable: false });
    // The text "8.0" has become the number 8.
    expect(read.cost?.totalAmount?.amount).toBe(8);
  });

  // Lines, a line's cost and its attributes are required. The estimate flag is not kept on the
  // cost model, yet a wrongly typed one still fails the whole cart.
  it.each([
    ['a cart without lines', { id: 'c' }],
    ['a line without cost', cart([{ ...lineNode(), cost: undefined }])],
    ['a line without attributes', cart([{ ...lineNode(), attributes: undefined }])],
    ['a malformed estimate flag', cart([], { cost: { totalAmountEstimated: 'no' } })],
  ])('fails for %s', (_name, json) => {
    expect(() => CartDataModel.fromJson(json)).toThrow(TypeError);
  });

  // The sum starts at 0, so a cart with no lines counts 0 instead of failing; 2, 1 and 3 add up to
  // 6.
  it.each<[number[], number]>([
    [[2, 1, 3], 6],
    [[], 0],
  ])('counts the quantities %p as %p', (quantities, count) => {
    const read = CartDataModel.fromJson(cart(quantities.map((quantity) => lineNode({ quantity }))));
    expect(read.getQuantityCount()).toBe(count);
  });

  // Reading accepts the null quantity, and the error comes only when the count is taken.
  it('fails the count for a line without quantity', () => {
    const read = CartDataModel.fromJson(cart([lineNode({ quantity: null })]));
    expect(() => read.getQuantityCount()).toThrow(TypeError);
  });
});

describe('the cart line price view', () => {
  const style = { fontSize: 16 };
  // Merges the style prop into one plain object, so the expectations do not depend on how the
  // styles were nested.
  const flat = (element: unknown) =>
    StyleSheet.flatten((element as { props: { style: never } }).props.style);

  // Columns are the name, the line overrides, the red price to pay (null when the line is not
  // reduced) and the other price. With two units at 10 and a compare-at unit price of 15, subtotal
  // and total are both 20, so the struck price is 15 × 2 = 30. With one unit the compare-at price
  // of 15 is above the subtotal of 10 and is shown as it is.
  it.each<[string, Record<string, unknown>, string | null, string]>([
    [
      'two units without discount',
      {
        quantity: 2,
        cost: {
          subtotalAmount: eur('20.0'),
          totalAmount: eur('20.0'),
          amountPerQuantity: eur('10.0'),
        },
      },
      null,
      '20.00€',
    ],
    [
      'a total below the subtotal',
      { quantity: 2, cost: { subtotalAmount: eur('20.0'), totalAmount: eur('15.0') } },
      '15.00€',
      '20.00€',
    ],
    [
      'two units with a compare-at unit price',
      {
        quantity: 2,
        cost: {
          subtotalAmount: eur('20.0'),
          totalAmount: eur('20.0'),
          amountPerQuantity: eur('10.0'),
          compareAtAmountPerQuantity: eur('15.0'),
        },
      },
      '20.00€',
      '30.00€',
    ],
    [
      'one unit with a compare-at unit price',
      {
        quantity: 1,
        cost: {
          subtotalAmount: eur('10.0'),
          totalAmount: eur('10.0'),
          amountPerQuantity: eur('10.0'),
          compareAtAmountPerQuantity: eur('15.0'),
        },
      },
      '10.00€',
      '15.00€',
    ],
    [
      'a compare-at unit price of 0 counts as none',
      {
        quantity: 1,
        cost: {
          subtotalAmount: eur('10.0'),
          totalAmount: eur('10.0'),
          compareAtAmountPerQuantity: eur('0.0'),
        },
      },
      null,
      '10.00€',
    ],
  ])('%s', (_name, overrides, red, other) => {
    render(CartItemDataModel.fromJson(lineNode(overrides)).priceWidget(style));
    if (red === null) {
      // toEqual is exact: an unreduced price carries the caller's style and nothing more, neither
      // a colour nor a line through it.
      expect(flat(screen.getByText(other))).toEqual({ fontSize: 16 });
    } else {
      // The reduced case shows two texts, so each is looked up by its own amount before its style
      // is compared.
      expect(flat(screen.getByText(red))).toMatchObject({ color: '#F44336' });
      expect(flat(screen.getByText(other))).toMatchObject({ textDecorationLine: 'line-through' });
    }
  });
});

describe('line formats', () => {
  it('a quantity change keeps the marks of gift and bundle lines', () => {
    // The app mark starts as "false" to show that it is overwritten in place, while the other
    // marks keep their values and their order.
    const line = CartItemDataModel.fromJson(
      lineNode({
        attributes: [
          { key: '_bundleProductId', value: '4711' },
          { key: '_gwp', value: 'true' },
          { key: '_is_app', value: 'false' },
        ],
      }),
    );
    expect(line.toJsonWithQuantity(3)).toEqual({
      id: 'gid://shopify/CartLine/1',
      merchandiseId: 'gid://shopify/ProductVariant/9',
      quantity: 3,
      attributes: [
        { key: '_bundleProductId', value: '4711' },
        { key: '_gwp', value: 'true' },
        { key: '_is_app', value: 'true' },
      ],
    });
    // A line without any attributes gets the app mark appended.
    expect(
      CartItemDataModel.fromJson(lineNode({ attributes: [] })).toJsonWithQuantity(1).attributes,
    ).toEqual([{ key: '_is_app', value: 'true' }]);
  });

  // The mark is the threshold times 100, written with a decimal: 29.9 becomes "2990.0". Without a
  // threshold giftLine uses 99999999999.9, which gives "9999999999990.0".
  it.each<[number | null, string]>([
    [29.9, '2990.0'],
    [50, '5000.0'],
    [null, '9999999999990.0'],
  ])('a gift with threshold %p is marked %p', (threshold, mark) => {
    expect(giftLine('v', threshold).attributes).toEqual([
      { key: '_is_app', value: 'true' },
      { key: '_gwp', value: 'true' },
      { key: '_gwp-threshold', value: mark },
    ]);
  });

  // Feeds the attributes that giftLine writes back through the reader, so writer and marker check
  // cannot drift apart unnoticed.
  it('tells gift lines by their marker', () => {
    const gift = giftLine('v', 10);
    expect(
      CartItemDataModel.fromJson(lineNode({ attributes: gift.attributes })).hasGiftMarker,
    ).toBe(true);
    expect(CartItemDataModel.fromJson(lineNode()).hasGiftMarker).toBe(false);
  });

  it('bundle members carry the bundle number and the app mark only', () => {
    // The member brings a mark of its own to show that it is dropped and not merged.
    const member = {
      merchandiseId: 'v',
      quantity: 2,
      attributes: [{ key: '_overstock', value: 'true' }],
    };
    // The blank before 123 is deliberate input: bundleMemberLine trims the number, and a blank
    // left in the value would fail this comparison.
    expect(bundleMemberLine(member, 'gid://shopify/Product/ 123')).toEqual({
      merchandiseId: 'v',
      quantity: 2,
      attributes: [
        { key: '_bundleProductId', value: '123' },
        { key: '_is_app', value: 'true' },
      ],
    });
  });

  // Without a context argument the context is sent as an empty text and not left out; the discount
  // flag is the text "false", not a boolean.
  it('club products carry the reward context', () => {
    expect(clubProductLine('v').attributes).toEqual([
      { key: '_is_app', value: 'true' },
      { key: '__lion_context', value: '' },
      { key: '__lion_discount_applied', value: 'false' },
    ]);
  });

  // Also covers the renaming: merchandiseId turns into variantId, and attributes into
  // customAttributes.
  it('a checkout line without marks gets the app mark', () => {
    expect(
      checkoutLine(CartItemDataModel.fromJson(lineNode({ attributes: [], quantity: 2 }))),
    ).toEqual({
      variantId: 'gid://shopify/ProductVariant/9',
      quantity: 2,
      customAttributes: [{ key: '_is_app', value: 'true' }],
    });
  });
});

describe('UserDataModel', () => {
  // One fixed UTC instant for all the cases; stored texts with and without milliseconds must both
  // read back as equal to it.
  const expiry = new Date('2027-01-31T10:00:00.000Z');
  // Has an id, so the cases can tell a storefront address, which keeps it, from one read from the
  // local form, which has none.
  const address = {
    address1: 'Hauptstraße 5a',
    city: 'Berlin',
    country: 'Germany',
    zip: '10115',
    id: 'gid://shopify/MailingAddress/1',
  };

  // The two names are joined with a blank even if the first is missing, hence " Muster" with its
  // leading blank. With no names at all the result is undefined, not a blank.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['first and last name', { firstName: 'Anna', lastName: 'Muster' }, 'Anna Muster'],
    ['last name only', { lastName: 'Muster' }, ' Muster'],
    ['no names', {}, undefined],
    ['a display name wins', { displayName: 'A. M.', firstName: 'Anna' }, 'A. M.'],
  ])('display name with %s', (_name, json, name) => {
    expect(UserDataModel.fromShopifyJson(json, 't', expiry).name).toBe(name);
  });

  it('reads a storefront customer with token, expiry and default address', () => {
    const user = UserDataModel.fromShopifyJson(
      { id: 'gid://shopify/Customer/5', email: 'a@example.com', defaultAddress: address },
      'tok',
      expiry,
    );
    expect(user).toMatchObject({
      loggedIn: true,
      token: 'tok',
      tokenExpiryDate: expiry,
      email: 'a@example.com',
    });
    // The nested address goes through the storefront reader, which keeps the id.
    expect(user.address?.id).toBe('gid://shopify/MailingAddress/1');
  });

  it('keeps the expiry but not the token in its local form, and reads it back', () => {
    const user = UserDataModel.fromShopifyJson({ id: 'c', defaultAddress: address }, 'tok', expiry);
    const local = user.toLocalJson();
    // Checks that the key itself is absent; a token set to undefined would not be enough.
    expect(local).not.toHaveProperty('token');
    expect(local.tokenExpiryDate).toBe('2027-01-31T10:00:00.000Z');
    // The trip through JSON text leaves only plain data, as storage would, so the expiry has to be
    // parsed from text again.
    const back = UserDataModel.fromJson(JSON.parse(JSON.stringify(local)));
    expect(back.token).toBeUndefined();
    expect(back.tokenExpiryDate).toEqual(expiry);
    // The local form of an address has no id, so it comes back as the empty default.
    expect(back.address).toMatchObject({ address1: 'Hauptstraße 5a', id: '' });
  });

  // The token is still accepted on reading although toLocalJson no longer writes it. The expiry
  // here has no milliseconds and must give the same instant.
  it('reads an earlier stored form that still holds the token', () => {
    const back = UserDataModel.fromJson({
      id: 'c',
      token: 'old',
      tokenExpiryDate: '2027-01-31T10:00:00Z',
    });
    expect(back).toMatchObject({ token: 'old', tokenExpiryDate: expiry });
  });

  // The text "ja" for acceptsMarketing ends the reading without an error: fields read before it
  // keep their values, while e-mail, expiry and address stay undefined. The numeric id 5 does not
  // count as wrongly typed and becomes "5".
  it('stops reading at a wrongly typed key and keeps what it had', () => {
    const back = UserDataModel.fromJson({
      loggedIn: true,
      id: 5,
      name: 'Anna',
      token: 't',
      firstName: 'Anna',
      lastName: 'M',
      acceptsMarketing: 'ja',
      email: 'a@example.com',
      tokenExpiryDate: '2027-01-31T10:00:00Z',
      address,
    });
    expect(back).toMatchObject({
      loggedIn: true,
      id: '5',
      name: 'Anna',
      token: 't',
      firstName: 'Anna',
      lastName: 'M',
    });
    expect(back.email).toBeUndefined();
    expect(back.tokenExpiryDate).toBeUndefined();
    expect(back.address).toBeUndefined();
  });

  it('update with only an e-mail changes that and returns a new record', () => {
    const user = UserDataModel.fromShopifyJson(
      { id: 'c', firstName: 'Anna', defaultAddress: address },
      'tok',
      expiry,
    );
    // The argument is a record with only the e-mail set; its undefined fields must not wipe the
    // name, token, expiry or address of the user.
    const updated = user.update(Object.assign(new UserDataModel(), { email: 'neu@example.com' }));
    expect(updated).not.toBe(user);
    expect(updated).toMatchObject({
      id: 'c',
      firstName: 'Anna',
      token: 'tok',
      email: 'neu@example.com',
    });
    expect(updated.tokenExpiryDate).toEqual(expiry);
    expect(updated.address?.address1).toBe('Hauptstraße 5a');
    // The record that update was called on stays unchanged.
    expect(user.email).toBeUndefined();
  });
});

describe('AddressDataModel', () => {
  // A number gives its digits, texts keep their blanks and leading zeros, and both the empty text
  // and null become undefined, which the shipping form then writes as an empty text.
  it.each<[unknown, string | undefined]>([
    ['+49 30 1234', '+49 30 1234'],
    ['0301234', '0301234'],
    [301234, '301234'],
    ['', undefined],
    [null, undefined],
  ])('keeps the phone %p as text', (phone, expected) => {
    const address = AddressDataModel.fromShopifyJson({ phone });
    expect(address.phone).toBe(expected);
    expect(address.toShippingAddressJson().phone).toBe(expected ?? '');
  });

  // The first and last cases differ only in the postcode: an empty one is accepted, a missing one
  // is not.
  it.each<[string, Record<string, unknown>, boolean]>([
    [
      'complete with an empty postcode',
      { address1: 'Weg 1', country: 'Germany', lastName: 'M', city: 'Köln', zip: '' },
      true,
    ],
    [
      'without a city',
      { address1: 'Weg 1', country: 'Germany', lastName: 'M', zip: '50667' },
      false,
    ],
    [
      'without a postcode',
      { address1: 'Weg 1', country: 'Germany', lastName: 'M', city: 'Köln' },
      false,
    ],
  ])('is a shipping address when %s', (_name, json, valid) => {
    expect(AddressDataModel.fromJson(json).isValidShippingAddress).toBe(valid);
  });

  // The form may deliver the postcode as a number, so 1010 must come out as "1010"; the form
  // schema has no id, which leaves the default.
  it('reads the address form with the postcode as text and no id', () => {
    const address = AddressDataModel.fromJson({ zip: 1010, latitude: 48.2, phone: '0664 123' });
    expect(address).toMatchObject({ zip: '1010', latitude: 48.2, phone: '0664 123', id: '' });
    // Compares the whole key list in order, so adding, dropping or moving a key in toJson shows up
    // here.
    expect(Object.keys(address.toJson())).toEqual([
      'address1',
      'address2',
      'city',
      'country',
      'countryCode',
      'firstName',
      'lastName',
      'company',
      'latitude',
      'longitude',
      'name',
      'phone',
      'province',
      'zip',
    ]);
  });
});

describe('OrderDataModel', () => {
  // An empty object is a valid order. Months count from 0, so [0, 1] is 1 January of year 0 in
  // local time.
  it('has year 0, one empty image and no total without those keys', () => {
    const order = OrderDataModel.fromJson({});
    expect(order.processedAt.getFullYear()).toBe(0);
    expect([order.processedAt.getMonth(), order.processedAt.getDate()]).toEqual([0, 1]);
    expect(order.imgUrls).toEqual(['']);
    expect(order.quantityCount).toBe(0);
    expect(order.totalPrice.amount).toBeUndefined();
    expect(order.totalPrice.currencyCode).toBeUndefined();
    expect(order.statusUrl).toBe('');
  });

  // The three items cover a variant with an image, a null variant and an empty node. The
  // quantities 2 and 1 add up to 3, and the item without a quantity adds nothing.
  it('lists an image per line item, the blank image where a variant has none', () => {
    const order = OrderDataModel.fromJson({
      processedAt: '2026-11-02T09:30:00Z',
      orderNumber: 1042,
      lineItems: {
        edges: [
          { node: { quantity: 2, variant: { image: { url: 'https://cdn.example/a.jpg' } } } },
          { node: { quantity: 1, variant: null } },
          { node: {} },
        ],
      },
      successfulFulfillments: [
        { trackingCompany: 'DHL', trackingInfo: [{ number: '003', url: 'https://t.example' }] },
      ],
    });
    expect(order.imgUrls[0]).toBe('https://cdn.example/a.jpg');
    // Leaves the middle of the blank image's file name open and pins only its path, start and
    // ending.
    expect(order.imgUrls[1]).toMatch(
      /\/shopifycloud\/shopify\/assets\/checkout\/product-blank-.*\.png$/,
    );
    expect(order.quantityCount).toBe(3);
    expect(order.successfulFulfillments?.[0].trackingInfo?.[0].number).toBe('003');
  });

  // A missing date is accepted, as the empty order shows, but one that cannot be parsed fails the
  // order, and so does a tracking entry without a url.
  it.each([
    ['an unreadable date', { processedAt: 'gestern' }],
    [
      'a tracking entry without its address',
      { successfulFulfillments: [{ trackingInfo: [{ number: '1' }] }] },
    ],
  ])('fails for %s', (_name, json) => {
    expect(() => OrderDataModel.fromJson(json)).toThrow(TypeError);
  });

  // The order is nested inside the checkout, and its number must survive the reading of the outer
  // record.
  it('a checkout carries its order once completed', () => {
    const checkout = CheckoutDataModel.fromJson({
      id: 'gid://shopify/Checkout/1',
      webUrl: 'https://shop.example/checkouts/1',
      order: { orderNumber: 7 },
      shippingLine: { handle: 'dhl', title: 'DHL', price: eur('4.90') },
    });
    expect(checkout).toMatchObject({
      id: 'gid://shopify/Checkout/1',
      webUrl: 'https://shop.example/checkouts/1',
    });
    expect(checkout.order?.orderNumber).toBe(7);
  });
});
