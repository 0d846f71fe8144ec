import { useNavigation } from '@react-navigation/native';
import { useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { OptionDataModel } from '@/models/optionDataModel';
import type { SelectedOptionDataModel } from '@/models/selectedOptionDataModel';
import type { CartLineInput, VariantDataModel } from '@/models/variantDataModel';
import { globalCart } from '@/providers/cartProviders';
import { analyticsRepositoryProvider } from '@/repositories/analyticsRepository';
import { cartProvider } from '@/repositories/cartRepository';
import { showAddedToCart } from '@/screens/addedToCartConfirmation';
import {
  addQuantity,
  confirmationText,
  runAddToCart,
  type QuantityDiscounts,
} from '@/screens/addToCartFlow';
import type { ProductDetailState } from '@/screens/productDetailState';
import { ErrorUtil } from '@/util/errorUtil';
import { completeResult } from '@/util/routeResults';

export type FlowSheet =
  | {
      kind: 'option';
      option: OptionDataModel;
      chosen: SelectedOptionDataModel[];
      choose: (value: string) => void;
      dismiss: () => void;
    }
  | {
      kind: 'quantity';
      variant: VariantDataModel;
      discounts: QuantityDiscounts;
      dismiss: () => void;
    };

export interface AddToCartFlow {
  /** The main button: runs the flow unless one runs already. */
  start: () => void;
  sheet: FlowSheet | null;
  /** The quantity being added, 1 for a direct add; null while nothing is added. */
  adding: number | null;
  /** A quantity row tap; ignored while an add runs. */
  chooseQuantity: (quantity: number) => void;
}

/** The add-to-cart flow of the product page: its sheets, the add, the confirmation. */
export function useAddToCartFlow(state: ProductDetailState, resultKey?: string): AddToCartFlow {
  const store = useStore();
  const navigation = useNavigation();
  const [sheet, setSheet] = useState<FlowSheet | null>(null);
  const [adding, setAddingState] = useState<number | null>(null);
  const addingRef = useRef<number | null>(null);
  const running = useRef(false);
  const mounted = useRef(true);
  const latest = useRef(state);
  useEffect(() => {
    latest.current = state;
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // A bundle page still waiting hears that nothing was chosen.
      completeResult(resultKey);
    };
  }, [resultKey]);

  const setAdding = useCallback((quantity: number | null) => {
    addingRef.current = quantity;
    if (mounted.current) setAddingState(quantity);
  }, []);

  const showError = useCallback(
    (error: unknown) =>
      new ErrorUtil().showErrorDialogue(store, error, (error as Error)?.stack ?? ''),
    [store],
  );

  const confirm = useCallback(() => {
    showAddedToCart(store, confirmationText(store.get(globalCart)), latest.current.scaffoldKey);
  }, [store]);

  const addLine = useCallback(
    (line: CartLineInput) => store.get(cartProvider).addItemToCart([line]),
    [store],
  );

  const start = useCallback(() => {
    const current = latest.current;
    const product = current.product;
    if (!product || running.current || addingRef.current !== null) return;
    running.current = true;
    runAddToCart(
      {
        product,
        selectedIndex: current.selectedIndex,
        isSingleProduct: current.isSingleProduct,
        colourNames: current.colourNames,
        isSale: current.isSale,
        isOverstock: current.isOverstock,
        isBundle: current.isBundle,
      },
      {
        askOption: (option, chosen) =>
          new Promise((resolve) => {
            const close = (value: string | undefined) => {
              setSheet(null);
              resolve(value);
            };
            setSheet({
              kind: 'option',
              option,
              chosen,
              choose: (value) => close(value),
              dismiss: () => close(undefined),
            });
          }),
        askQuantity: (variant, discounts) =>
          new Promise((resolve) => {
            setSheet({
              kind: 'quantity',
              variant,
              discounts,
              dismiss: () => {
                setSheet(null);
                resolve();
              },
            });
          }),
        addLine: async (line) => {
          setAdding(1);
          try {
            await addLine(line);
          } finally {
            setAdding(null);
          }
        },
        confirm,
        showError,
        returnBundleLine: (line) => {
          completeResult(resultKey, line);
          if (mounted.current) navigation.goBack();
        },
      },
    )
      .catch(showError)
      .finally(() => {
        running.current = false;
      });
  }, [addLine, confirm, navigation, resultKey, setAdding, showError]);

  const chooseQuantity = useCallback(
    (quantity: number) => {
      const shown = sheet;
      const product = latest.current.product;
      if (shown?.kind !== 'quantity' || !product || addingRef.current !== null) return;
      setAdding(quantity);
      addQuantity(
        quantity,
        shown.variant,
        { product, isOverstock: latest.current.isOverstock },
        {
          addLine,
          confirm,
          logAddToCart: (variant, item, count) =>
            store.get(analyticsRepositoryProvider).logAddToCart(variant, item, count),
        },
      )
        .then(
          () => shown.dismiss(),
          (error: unknown) => {
            shown.dismiss();
            showError(error);
          },
        )
        .finally(() => setAdding(null));
    },
    [addLine, confirm, setAdding, sheet, showError, store],
  );

  return { start, sheet, adding, chooseQuantity };
}
