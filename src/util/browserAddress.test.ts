import {
  buildBrowserAddress,
  isCheckoutAddress,
  isOpenableAddress,
  isPurchaseCompletion,
  pageOf,
} from '@/util/browserAddress';

// The shop's web host in tests is https://shop.example.com.
describe('in-app browser addresses', () => {
  it.each<[string, string]>([
    [
      'https://shop.example.com/pages/faq',
      'https://shop.example.com/pages/faq/?has_password=true&adb_sid=T1',
    ],
    [
      'https://shop.example.com/pages/faq?x=1',
      'https://shop.example.com/pages/faq?x=1&has_password=true&adb_sid=T1',
    ],
    ['https://shop.example.com/', 'https://shop.example.com//?has_password=true&adb_sid=T1'],
    [
      'https://shop.example.com/a#top',
      'https://shop.example.com/a#top/?has_password=true&adb_sid=T1',
    ],
    ['https://SHOP.example.com/a', 'https://SHOP.example.com/a/?has_password=true&adb_sid=T1'],
    ['https://other.example.com/a?b=1', 'https://other.example.com/a?b=1'],
    ['https://shop.example.com.evil.example/a', 'https://shop.example.com.evil.example/a'],
    ['https://shop.example.com:8443/a', 'https://shop.example.com:8443/a'],
    [
      'https://user@other.example/?shop.example.com',
      'https://user@other.example/?shop.example.com',
    ],
  ])('%s is loaded as %s', (initialUrl, built) => {
    expect(buildBrowserAddress(initialUrl, 'T1')).toBe(built);
  });

  it.each<[string, boolean]>([
    ['https://shop.example.com/pages/faq', true],
    ['http://127.0.0.1:8080/cart/c/1', true],
    ['HTTPS://other.example.com', true],
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['mailto:hallo@example.com', false],
    ['tel:+49301234', false],
    ['file:///etc/passwd', false],
    ['/relative/page', false],
    ['', false],
  ])('%s opens in the browser: %p', (address, openable) => {
    expect(isOpenableAddress(address)).toBe(openable);
  });

  it.each<[string, boolean]>([
    ['https://shop.example.com/checkouts/abc/thank_you', true],
    ['https://shop.example.com/checkouts/abc/thank_you?key=1#x', true],
    ['https://shop.example.com/123/checkouts/c/abc/thank_you', true],
    ['https://other.example.com/checkouts/abc/thank_you', false],
    ['https://shop.example.com/pages/thank_you', false],
    ['https://shop.example.com/checkouts/abc?next=thank_you', false],
    ['javascript:"https://shop.example.com/checkouts/a/thank_you"', false],
  ])('%s completes a purchase: %p', (address, completes) => {
    expect(isPurchaseCompletion(address)).toBe(completes);
  });

  it('names one page whatever its query, and knows checkout pages', () => {
    expect(pageOf('https://shop.example.com/checkouts/a/thank_you?x=1#y')).toBe(
      pageOf('https://shop.example.com/checkouts/a/thank_you'),
    );
    expect(pageOf('https://shop.example.com/checkouts/a/thank_you')).not.toBe(
      pageOf('https://shop.example.com/checkouts/b/thank_you'),
    );
    expect(isCheckoutAddress('https://shop.example.com/checkouts/a?x=1')).toBe(true);
    expect(isCheckoutAddress('https://shop.example.com/cart/c/1?key=checkouts')).toBe(false);
  });
});

// The web view reads an address by the standard parser; so must every host check, on phones and in
// the browser build alike.
describe.each([
  ['the phone parser', '@/platform/url'],
  ['the browser parser', '@/platform/url.web'],
])('host checks with %s', (_name, parser) => {
  let checks: typeof import('@/util/browserAddress');
  beforeAll(() => {
    jest.isolateModules(() => {
      jest.doMock('@/platform/url', () => jest.requireActual(parser));
      checks = jest.requireActual<typeof import('@/util/browserAddress')>('@/util/browserAddress');
    });
  });
  afterAll(() => jest.dontMock('@/platform/url'));

  it.each<[string, boolean]>([
    ['https://evil.example\\@shop.example.com/pages/x', false],
    ['https://evil.example\\@shop.example.com/checkouts/a/thank_you', false],
    ['https://shop.example.com@evil.example/pages/x', false],
    ['https://user:pw@shop.example.com/pages/x', true],
    ['https://shop.example.com:443/pages/x', true],
    ['https://shop.example.com:443/checkouts/a/thank_you', true],
    ['http://shop.example.com:80/pages/x', true],
    ['https://shop.example.com:8443/pages/x', false],
    ['https://shop.example.com./pages/x', false],
  ])('%s is the shop: %p', (address, shop) => {
    expect(checks.isShopAddress(address)).toBe(shop);
    expect(checks.buildBrowserAddress(address, 'T1').includes('adb_sid=T1')).toBe(shop);
    if (address.includes('thank_you')) expect(checks.isPurchaseCompletion(address)).toBe(shop);
  });
});
