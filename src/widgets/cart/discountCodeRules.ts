import type { DiscountCodeDataModel } from '@/models/cartDataModel';
import { globalCart } from '@/providers/cartProviders';
import type { ProviderRef } from '@/providers/providerRef';
import { cartProvider } from '@/repositories/cartRepository';

export const INVALID_CODE_TEXT = 'Dieser Code ist ungültig';
export const GIFT_CARD_CODE_TEXT = 'Geschenkgutscheine können nur im Checkout eingegeben werden';

/** Four groups of four letters or digits; each join may hold a blank, a hyphen, both or nothing. */
const GIFT_CARD_PATTERN =
  /^[a-zA-Z0-9]{4} ?[-]?[a-zA-Z0-9]{4} ?[-]?[a-zA-Z0-9]{4} ?[-]?[a-zA-Z0-9]{4}$/;

export function checkForGiftCardPattern(text: string): boolean {
  return GIFT_CARD_PATTERN.test(text);
}

/** Codes to show as chips: at least one, none marked not applicable (unstated counts as valid). */
export function _checkIfCodesAreValid(codes: DiscountCodeDataModel[]): boolean {
  return codes.length > 0 && !codes.some((code) => code.applicable === false);
}

/** The free-shipping threshold in euros; a missing or unreadable text counts as 29. */
export function freeShippingThreshold(text: string | undefined): number {
  const value = text === undefined || text.trim() === '' ? NaN : Number(text);
  return Number.isFinite(value) ? value : 29;
}

/** The cart's codes become exactly this one code. */
export function _applyDiscountCode(ref: ProviderRef, code: string): Promise<void> {
  return ref.get(cartProvider).applyDiscountCodes([code]);
}

export type CodeVerdict =
  | { accepted: true }
  /** Without an error text when there was no cart to judge. */
  | { accepted: false; errorText?: string };

/**
 * Applies the code stripped of surrounding blanks and judges the shop's answer: a code the shop
 * does not echo, or marks not applicable, is rejected and leaves the cart without codes. The
 * gift-card test looks at the text as typed.
 */
export async function _applyAndCheckCode(ref: ProviderRef, typed: string): Promise<CodeVerdict> {
  const isGiftCard = checkForGiftCardPattern(typed);
  const code = typed.trim();
  await _applyDiscountCode(ref, code);
  const cart = ref.get(globalCart);
  if (!cart) return { accepted: false };
  const codes = cart.discountCodes ?? [];
  const echoed = codes.some((entry) => entry.code === code);
  if (echoed && !codes.some((entry) => entry.applicable === false)) return { accepted: true };
  if (codes.length > 0) await ref.get(cartProvider).applyDiscountCodes([]);
  return { accepted: false, errorText: isGiftCard ? GIFT_CARD_CODE_TEXT : INVALID_CODE_TEXT };
}
