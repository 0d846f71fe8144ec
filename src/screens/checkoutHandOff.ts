import { StackActions } from '@react-navigation/native';
import { useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { AddressDataModel } from '@/models/addressDataModel';
import type { DiscountCodeDataModel } from '@/models/cartDataModel';
import { globalCart } from '@/providers/cartProviders';
import { globalChekout } from '@/providers/checkoutProviders';
import type { ProviderRef } from '@/providers/providerRef';
import { analyticsRepositoryProvider } from '@/repositories/analyticsRepository';
import { chekoutProvider } from '@/repositories/checkoutRepository';
import { localStorageProvider } from '@/repositories/localStorageRepository';
import { userProvider } from '@/repositories/userRepository';
import { ErrorUtil } from '@/util/errorUtil';
import { rootNavigator } from '@/util/rootNavigator';

/** The spinner of the checkout button stays this long after the browser opened. */
export const SPINNER_AFTER_OPEN_MS = 1000;

/** A web address with the stored campaign parameters appended. */
export function withCampaign(webUrl: string, campaignText: string): string {
  if (campaignText === '') return webUrl;
  return webUrl.includes('?') ? `${webUrl}&${campaignText}` : `${webUrl}/?${campaignText}`;
}

export interface HandOffSteps {
  /** Opens the web checkout in the in-app browser. */
  openBrowser: (address: string) => void;
  showError: (error: unknown) => void;
}

/**
 * Turns the cart into a checkout and opens it: a new storefront checkout with the first
 * applicable code, or the cart's own checkout address when the storefront makes no checkouts.
 * Resolves when the checkout button may stop waiting.
 */
export async function tryCreateCheckout(
  ref: ProviderRef,
  campaignText: string,
  /** The cart screen's codes as it holds them when the checkout arrives. */
  codes: () => DiscountCodeDataModel[],
  steps: HandOffSteps,
  userData?: AddressDataModel,
): Promise<void> {
  let creating: Promise<unknown>;
  try {
    creating = ref.get(chekoutProvider).createCheckoutFromCart(userData);
    creating.catch(() => undefined);
    void ref
      .get(analyticsRepositoryProvider)
      .logBeginCheckout(ref.get(globalCart)?.cost?.totalAmount?.amount ?? null)
      .catch(() => undefined);
    const user = ref.get(userProvider);
    void user.registerMailAtCleverpush().catch(() => undefined);
    void user.registerFirstnameAndLastnameAtCleverpush().catch(() => undefined);
  } catch (error) {
    steps.showError(error);
    return;
  }

  let created = true;
  try {
    await creating;
  } catch (error) {
    created = false;
    // The storefront makes no checkouts any more: the cart's own checkout carries its codes,
    // and it learns the buyer and the address first.
    if (!ref.get(globalCart)?.checkoutUrl) {
      steps.showError(error);
      return;
    }
    try {
      await ref.get(chekoutProvider).updateCartBuyer(userData);
    } catch (failure) {
      steps.showError(failure);
      return;
    }
    const cartAddress = ref.get(globalCart)?.checkoutUrl;
    if (!cartAddress) {
      steps.showError(error);
      return;
    }
    steps.openBrowser(withCampaign(cartAddress, campaignText));
  }
  if (created) {
    try {
      const code = codes().find((candidate) => candidate.applicable === true);
      if (code?.code) await ref.get(chekoutProvider).applyDiscountCode(code.code);
      const webUrl = ref.get(globalChekout)?.webUrl;
      if (webUrl) steps.openBrowser(withCampaign(webUrl, campaignText));
    } catch (error) {
      steps.showError(error);
      return;
    }
  }
  await new Promise((resolve) => setTimeout(resolve, SPINNER_AFTER_OPEN_MS));
}

/** The cart screen's checkout button: one hand-off at a time, with its spinner. */
export function useCheckoutHandOff(codes: DiscountCodeDataModel[]) {
  const store = useStore();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  const latestCodes = useRef(codes);
  useEffect(() => {
    latestCodes.current = codes;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const start = useCallback(
    (userData?: AddressDataModel) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      const campaign = store.get(localStorageProvider).getUtmParameterString();
      void tryCreateCheckout(
        store,
        campaign,
        () => latestCodes.current,
        {
          openBrowser: (address) =>
            rootNavigator.dispatch(
              StackActions.push('InAppBrowser', { initialUrl: address, allowNavigation: true }),
            ),
          showError: (error) =>
            new ErrorUtil().showErrorDialogue(store, error, (error as Error)?.stack ?? ''),
        },
        userData,
      ).finally(() => {
        running.current = false;
        if (mounted.current) setBusy(false);
      });
    },
    [store],
  );

  return { start, busy };
}
