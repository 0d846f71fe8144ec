import { DiscountCodeDataModel } from '@/models/cartDataModel';
import {
  _checkIfCodesAreValid,
  checkForGiftCardPattern,
  freeShippingThreshold,
} from '@/widgets/cart/discountCodeRules';

const code = (applicable?: boolean) =>
  Object.assign(new DiscountCodeDataModel(), { code: 'C', applicable });

describe('the gift-card pattern', () => {
  it.each([
    ['ABCD1234EFGH5678', true],
    ['abcd-1234-efgh-5678', true],
    ['ABCD 1234 EFGH 5678', true],
    ['ABCD -1234 -EFGH -5678', true],
    ['ABCD 1234-EFGH5678', true],
    ['ABCD- 1234-EFGH-5678', false],
    ['ABCD--1234-EFGH-5678', false],
    ['ABCD  1234 EFGH 5678', false],
    ['ABCD-1234-EFGH-5678 ', false],
    [' ABCD-1234-EFGH-5678', false],
    ['ABCD-1234-EFGH-567', false],
    ['ABCD-1234-EFGH-5678-', false],
    ['ABCÄ-1234-EFGH-5678', false],
    ['WINTER10', false],
  ])('"%s" looks like a gift card: %s', (text, expected) => {
    expect(checkForGiftCardPattern(text)).toBe(expected);
  });
});

describe('valid codes', () => {
  it.each<[string, DiscountCodeDataModel[], boolean]>([
    ['no codes', [], false],
    ['an applicable code', [code(true)], true],
    ['a code of unknown applicability', [code(undefined)], true],
    ['a code marked not applicable', [code(false)], false],
    ['a not applicable code beside a valid one', [code(true), code(false)], false],
  ])('%s: %s', (_name, codes, expected) => {
    expect(_checkIfCodesAreValid(codes)).toBe(expected);
  });
});

describe('the free-shipping threshold', () => {
  it.each<[string | undefined, number]>([
    ['40', 40],
    ['29.5', 29.5],
    [' 35 ', 35],
    ['0', 0],
    [undefined, 29],
    ['', 29],
    ['   ', 29],
    ['29,5', 29],
    ['gratis', 29],
    ['Infinity', 29],
  ])('"%s" reads as %s', (text, expected) => {
    expect(freeShippingThreshold(text)).toBe(expected);
  });
});
