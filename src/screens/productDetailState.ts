import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { altTextColour } from '@/models/imageDataModel';
import type { ProductDataModel } from '@/models/productDataModel';
import type { ReviewDataModel } from '@/models/reviews/reviewDataModel';
import { SelectedOptionDataModel } from '@/models/selectedOptionDataModel';
import type { VariantDataModel } from '@/models/variantDataModel';
import { haptics } from '@/platform/haptics';
import { isSaleInCountryProvider } from '@/providers/firestoreProviders';
import { currentSaleFlag } from '@/providers/lockProviders';
import type { ProviderRef } from '@/providers/providerRef';
import { wishlist } from '@/providers/wishlistProviders';
import { productProvider } from '@/repositories/productRepository';
import { wishlistProvider } from '@/repositories/wishlistRepository';
import { ReviewsIoService } from '@/reviewsIoService';
import { heartIndexOf } from '@/screens/productPageRules';
import { AvailabilityChecker } from '@/util/availabilityChecker';
import { ErrorUtil } from '@/util/errorUtil';
import type { ProductDetailArguments } from '@/util/routeNames';
import { prefetchImages } from '@/util/util';
import { showPageFailure } from '@/widgets/plp/FilteredProductView';

/** Product handles that offer the fit assistant. */
export const FIT_ASSISTANT_HANDLES = [
  'herren-unterhemd-tank-top',
  't-shirt-v-neck-t-shirt-mit-v-ausschnitt',
  't-shirt-round-neck',
  'fusslinge',
  'sneakersocken',
  'retroplandu',
  'tennissocken',
  'businesssocken',
];

/** Texts of the availability line: "in_stock", "sold_out" and, once found, "preOrderText". */
export type ShippingBadge = Record<string, unknown>;

/** A text field's value with its setter. */
export interface TextController {
  text: string;
  setText: (text: string) => void;
}

export interface ProductDetailFields {
  product: ProductDataModel | undefined;
  isFavourite: boolean;
  selectedIndex: number;
  colourImages: Record<string, string>;
  galleryImages: string[];
  purchaseCount: number | undefined;
  reviews: ReviewDataModel[];
  selectedOptions: SelectedOptionDataModel[];
  favouriteStateLoaded: boolean;
  isColourGroup: boolean;
  galleryPage: number;
  colourKeys: string[] | undefined;
  colourNames: string[] | undefined;
  showZoom: boolean;
  zoomImageUrl: string;
  showFitResult: boolean;
  fitRange: string;
  fitConfidence: number;
  hasFitAssistant: boolean;
  isBundle: boolean;
  productNumber: string | undefined;
  isSingleProduct: boolean;
  groupMembers: ProductDataModel[];
  shippingBadge: ShippingBadge;
  isSale: boolean;
  groupReviewCount: number;
  isOverstock: boolean;
}

export const initialProductDetailFields = (): ProductDetailFields => ({
  product: undefined,
  isFavourite: false,
  selectedIndex: 0,
  colourImages: {},
  galleryImages: [],
  purchaseCount: undefined,
  reviews: [],
  selectedOptions: [],
  favouriteStateLoaded: false,
  isColourGroup: false,
  galleryPage: 0,
  colourKeys: [],
  colourNames: [],
  showZoom: false,
  zoomImageUrl: '',
  showFitResult: false,
  fitRange: '',
  fitConfidence: 90,
  hasFitAssistant: false,
  isBundle: false,
  productNumber: undefined,
  isSingleProduct: true,
  groupMembers: [],
  shippingBadge: {},
  isSale: false,
  groupReviewCount: 0,
  isOverstock: false,
});

export interface ProductDetailState extends ProductDetailFields {
  shoeSizeController: TextController;
  /** Holds the page while it is shown; the add-to-cart confirmation finds the page through it. */
  scaffoldKey: { current: unknown };
  /** Merges changed fields into the state (colour taps, zoom, fit assistant). */
  update: (patch: Partial<ProductDetailFields>) => void;
  setShippingBadge: () => void;
  initFavouriteState: (product: ProductDataModel) => void;
  _checkOverstockEnable: () => void;
  _getAvailibilityText: () => string;
  /** A colour swatch tap: the colour (or member) at this position becomes the selection. */
  selectColour: (position: number) => void;
  /** A voucher chip tap: its value becomes the selection. */
  selectVoucher: (position: number, value: string) => void;
  /** The heart: adds the selection to the wishlist or takes it off. */
  toggleFavourite: () => void;
  /** A swipe of the slideshow: kept without a new render. */
  noteGalleryPage: (page: number) => void;
}

const option = (name: string, value: string | undefined) =>
  Object.assign(new SelectedOptionDataModel(), { name, value });

const withoutBlanks = (text: string) => text.replace(/\s/g, '');

/** The colour key of an image's alternative text: after the last " - ", trimmed, lower-cased. */
export function colourKeyOf(altText: string | undefined): string | undefined {
  return altTextColour(altText)?.toLowerCase();
}

/** The position among the offered colours of the caller's position among all "Farbe" values. */
function offeredColourIndex(
  product: ProductDataModel,
  colourNames: string[],
  index: number | undefined,
): number {
  if (index === undefined) return 0;
  const colour = product.getColorByIndex(index);
  const position = colour === undefined ? -1 : colourNames.indexOf(colour);
  return position < 0 ? 0 : position;
}

/** The variant whose price the page shows: the first one matching the chosen options. */
export function priceVariantOf(
  product: ProductDataModel,
  selectedOptions: SelectedOptionDataModel[],
): VariantDataModel | undefined {
  return (
    new AvailabilityChecker().getVariants(product, selectedOptions, false)[0] ??
    product.variants?.[0]
  );
}

const validIndex = (index: number | undefined, length: number) =>
  index !== undefined && Number.isInteger(index) && index >= 0 && index < length ? index : 0;

/** The state of `ProductDetailScreen`: its fields, the load chain and the page's operations. */
export function useProductDetailState(
  args: ProductDetailArguments,
  close?: () => void,
): ProductDetailState {
  const store = useStore();
  const [snapshot, setSnapshot] = useState(initialProductDetailFields);
  // The newest fields, for the answers that arrive between renders.
  const fields = useRef<ProductDetailFields>(snapshot);
  const shown = useRef(true);
  const [shoeSize, setShoeSize] = useState('');
  const scaffoldKey = useRef<unknown>(null);
  const argsRef = useRef(args);
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  });

  const update = useCallback((patch: Partial<ProductDetailFields>) => {
    if (!shown.current) return;
    fields.current = { ...fields.current, ...patch };
    setSnapshot(fields.current);
  }, []);

  const setShippingBadge = useCallback(() => {
    store
      .get(productProvider)
      .getShippingBade()
      .then(
        (badge) => update({ shippingBadge: { ...badge } }),
        (error: unknown) => console.log(`Shipping badge failed: ${String(error)}`),
      );
  }, [store, update]);

  const initFavouriteState = useCallback(
    (product: ProductDataModel) => {
      if (!shown.current) return;
      const current = fields.current;
      let selectedOptions = current.selectedOptions;
      const firstVariant = product.variants?.[0];
      if (current.isColourGroup) {
        const first = firstVariant?.selectedOptions?.[0];
        selectedOptions = first ? [first] : [];
      } else {
        const colour = current.colourNames?.[current.selectedIndex];
        if (colour !== undefined) selectedOptions = [option('Farbe', colour)];
        else if ((current.colourKeys ?? []).length === 0) {
          const others = (firstVariant?.selectedOptions ?? []).some(
            (o) => (o.name ?? '').toLowerCase() !== 'farbe',
          );
          const chosen = product.variants?.[current.selectedIndex]?.selectedOptions?.[0];
          if (others && chosen) {
            selectedOptions = [option(chosen.name || 'Gutscheinwert', chosen.value)];
          }
        }
      }
      update({ product, selectedOptions });
      update({
        isFavourite: store.get(wishlistProvider).checkIfIsFav(selectedOptions, product),
        favouriteStateLoaded: true,
      });
    },
    [store, update],
  );

  const singleProductStep = useCallback(
    (product: ProductDataModel) => {
      const hidden = (product.metafields.get('variants') ?? '')
        .split(',')
        .map((entry) => entry.trim().toLowerCase());
      const values = product.options?.find((o) => o.name === 'Farbe')?.values;
      const colourNames = values?.length
        ? values.filter((value) => !hidden.includes(value.toLowerCase()))
        : undefined;
      const colourKeys = colourNames?.map((name) => name.toLowerCase());
      const colourImages: Record<string, string> = {};
      const galleryImages: string[] = [];
      for (const image of product.images ?? []) {
        const key = colourKeyOf(image.altText);
        if (key === undefined) continue;
        if (colourKeys?.includes(key)) colourImages[withoutBlanks(key)] = image.url ?? '';
        else if (image.url) galleryImages.push(image.url);
      }
      const given = argsRef.current.selectedIndex;
      const selectedIndex = colourNames
        ? offeredColourIndex(product, colourNames, given)
        : validIndex(given, product.variants?.length ?? 0);
      const selectedKey = colourKeys?.[selectedIndex];
      const front =
        selectedKey === undefined ? undefined : colourImages[withoutBlanks(selectedKey)];
      if (front !== undefined) galleryImages.unshift(front);
      update({ colourNames, colourKeys, colourImages, galleryImages, selectedIndex });
      initFavouriteState(product);
    },
    [initFavouriteState, update],
  );

  const colourGroupStep = useCallback(
    async (ref: ProviderRef, product: ProductDataModel) => {
      const ids = JSON.parse(product.metafields.get('products') ?? '[]') as unknown;
      const repository = ref.get(productProvider);
      const waiting = Promise.all(
        (Array.isArray(ids) ? ids : []).map((id) =>
          repository.getProductFromIdNullable(String(id)).catch(() => undefined),
        ),
      );
      update({
        galleryImages: [
          ...fields.current.galleryImages,
          ...(product.images ?? []).flatMap((image) => (image.url ? [image.url] : [])),
        ],
      });
      const answers = await waiting;
      const ownColour = product.metafields.get('variant');
      // Colours and members stay paired: a member without a colour is left out of both.
      const pairs = answers.flatMap((member) => {
        const colour = member?.metafields.get('variant');
        return member && colour !== undefined ? [{ member, colour }] : [];
      });
      const colours = pairs.map((pair) => pair.colour);
      const members = pairs.map((pair) => pair.member);
      const position = ownColour === undefined ? -1 : colours.indexOf(ownColour);
      // Without a colour of its own the group opens on its first member, as if it were tapped.
      const opened = ownColour === undefined ? members[0] : undefined;
      const front = opened?.featuredImage?.url;
      const galleryImages = fields.current.galleryImages;
      update({
        selectedIndex: position < 0 ? 0 : position,
        colourKeys: colours,
        colourNames: colours,
        groupMembers: members,
        isColourGroup: true,
        ...(front !== undefined && { galleryImages: [front, ...galleryImages.slice(1)] }),
      });
      initFavouriteState(opened ?? product);
      if (members.length === 0) return;
      update({
        groupReviewCount: members.reduce((sum, member) => sum + (member.rating?.[1] ?? 0), 0),
      });
      const colourImages = { ...fields.current.colourImages };
      pairs.forEach(({ member, colour }) => {
        const image = (member.images ?? []).find((candidate) => {
          const key = colourKeyOf(candidate.altText);
          return key !== undefined && colour.toLowerCase().includes(key);
        });
        if (image) colourImages[withoutBlanks(colour)] = image.url ?? '';
      });
      update({ colourImages });
      prefetchImages(members.flatMap((member) => member.featuredImage?.url ?? []));
    },
    [initFavouriteState, update],
  );

  const productStep = useCallback(
    async (product: ProductDataModel, fail: (error: unknown) => void) => {
      const { rating } = argsRef.current;
      if (rating) product.rating = rating;
      const handle = product.handle ?? '';
      const isSingleProduct = !product.metafields.has('products');
      update({
        hasFitAssistant: handle !== '' && FIT_ASSISTANT_HANDLES.includes(handle),
        isSingleProduct,
      });
      if (isSingleProduct) singleProductStep(product);
      else {
        try {
          await colourGroupStep(store, product);
        } catch (error) {
          fail(error);
        }
      }
      prefetchImages((product.images ?? []).flatMap((image) => image.url ?? []));
    },
    [colourGroupStep, singleProductStep, store, update],
  );

  useEffect(() => {
    shown.current = true;
    scaffoldKey.current = fields;
    setShippingBadge();
    // The route's arguments are read once the first frame is drawn.
    const frame = requestAnimationFrame(() => {
      const current = argsRef.current;
      if (current.isBundle !== undefined) update({ isBundle: current.isBundle });
      // A page without its product closes once the customer has read the failure.
      const fail = (error: unknown) => {
        if (!shown.current) return;
        void showPageFailure(store, error).then(() => {
          if (shown.current && !fields.current.product) closeRef.current?.();
        });
      };
      store
        .get(productProvider)
        .getProductFromId(current.id, current.rating ?? undefined)
        .then((product) => (shown.current ? productStep(product, fail) : undefined), fail);
      const productNumber = current.id.slice(current.id.lastIndexOf('/') + 1);
      update({ productNumber });
      void store
        .get(productProvider)
        .getPurchaseStatistics(productNumber)
        .then((count) => {
          if (count !== undefined) update({ purchaseCount: count });
        })
        // The statistics never fail the page.
        .catch(() => undefined);
      // The teaser is left out when the reviews cannot be read.
      new ReviewsIoService().getReviewsForProductId(productNumber, 1).then(
        (reviews) => update({ reviews }),
        (error: unknown) => console.log(`Reviews teaser failed: ${String(error)}`),
      );
    });
    return () => {
      cancelAnimationFrame(frame);
      shown.current = false;
      scaffoldKey.current = null;
    };
  }, [productStep, setShippingBadge, store, update]);

  const _checkOverstockEnable = useCallback(() => {
    const isOverstock = fields.current.product?.metafields.get('enable') === 'true';
    if (isOverstock !== fields.current.isOverstock) update({ isOverstock });
  }, [update]);

  const _getAvailibilityText = useCallback((): string => {
    const current = fields.current;
    const product = current.product;
    if (!product) return '';
    const external = product.metafields.get('external_product_shipping_message');
    if (external !== undefined && external !== 'false') return external;
    if (product.shortTitle.includes('Gutschein')) return 'Direkt per Mail verfügbar';
    const checker = new AvailabilityChecker();
    const badge = current.shippingBadge;
    const entry = (key: string) => {
      const value = badge[key];
      return typeof value === 'string' ? value : '';
    };
    if (checker.check(product, current.selectedOptions, current.isColourGroup)) {
      return entry('in_stock');
    }
    if (checker.isPreOrderAvailable(product, current.selectedOptions, current.isColourGroup)) {
      // Stored without a new render: the line is read while the page is drawn.
      for (const variant of product.variants ?? []) {
        const eta = variant.metafields.get('eta');
        if (eta) badge.preOrderText = eta;
      }
      return entry('preOrderText');
    }
    return entry('sold_out');
  }, []);

  const selectColour = useCallback(
    (position: number) => {
      const current = fields.current;
      if (!shown.current || !current.product) return;
      let product = current.product;
      let selectedOptions: SelectedOptionDataModel[];
      let front: string | undefined;
      if (current.isSingleProduct) {
        selectedOptions = [option('Farbe', current.colourNames?.[position])];
        const key = current.colourKeys?.[position];
        front = key === undefined ? undefined : current.colourImages[withoutBlanks(key)];
      } else {
        const member = current.groupMembers[position];
        if (!member) return;
        product = member;
        const first = member.variants?.[0]?.selectedOptions?.[0];
        selectedOptions = first ? [first] : [];
        front = member.featuredImage?.url;
      }
      const galleryImages =
        front === undefined ? current.galleryImages : [front, ...current.galleryImages.slice(1)];
      update({
        product,
        galleryImages,
        selectedIndex: position,
        selectedOptions,
        galleryPage: 0,
        isFavourite: store.get(wishlistProvider).checkIfIsFav(selectedOptions, product),
      });
    },
    [store, update],
  );

  const selectVoucher = useCallback(
    (position: number, value: string) => {
      const current = fields.current;
      if (!shown.current || !current.product) return;
      let product = current.product;
      let galleryImages = current.galleryImages;
      let selectedOptions = current.selectedOptions;
      if (current.isSingleProduct) {
        selectedOptions = [option('Gutscheinwert', value)];
      } else {
        const member = current.groupMembers[position];
        if (member) {
          product = member;
          const front = member.featuredImage?.url;
          if (front !== undefined) galleryImages = [front, ...galleryImages.slice(1)];
        }
      }
      update({
        galleryPage: 0,
        product,
        galleryImages,
        selectedOptions,
        isFavourite: store.get(wishlistProvider).checkIfIsFav(selectedOptions, product),
        selectedIndex: position,
      });
    },
    [store, update],
  );

  const toggleFavourite = useCallback(() => {
    const current = fields.current;
    const product = current.product;
    if (!product) return;
    void haptics.lightImpact().catch(() => undefined);
    const repository = store.get(wishlistProvider);
    try {
      const variant = repository.getWishlistVariant(
        product,
        heartIndexOf(product, current.selectedIndex, current.isColourGroup, current.colourNames),
      );
      const change = current.isFavourite
        ? repository.removeItemFromWishlist(product, variant)
        : repository.addItemToWishlist(product, variant);
      change.catch((error: unknown) => console.log('Wishlist change failed:', String(error)));
    } catch (error) {
      new ErrorUtil().showErrorDialogue(store, error, (error as Error)?.stack ?? '');
    }
    const latest = fields.current;
    if (latest.product) {
      update({
        isFavourite: repository.checkIfIsFav(latest.selectedOptions, latest.product),
      });
    }
  }, [store, update]);

  const noteGalleryPage = useCallback((page: number) => {
    fields.current = { ...fields.current, galleryPage: page };
  }, []);

  // Every build of the loaded page starts with the overstock flag.
  const product = snapshot.product;
  useEffect(() => {
    if (product) _checkOverstockEnable();
  }, [product, _checkOverstockEnable]);

  // Once known, the favourite state follows the wishlist.
  const entries = useAtomValue(wishlist);
  useEffect(() => {
    const current = fields.current;
    if (!current.favouriteStateLoaded || !current.product) return;
    const isFavourite = store
      .get(wishlistProvider)
      .checkIfIsFav(current.selectedOptions, current.product);
    if (isFavourite !== current.isFavourite) update({ isFavourite });
  }, [entries, store, update]);

  const saleFlag = useAtomValue(currentSaleFlag);
  const saleInCountry = useAtomValue(isSaleInCountryProvider);
  const isSale = saleFlag === true && saleInCountry;

  const shoeSizeController = useMemo(() => ({ text: shoeSize, setText: setShoeSize }), [shoeSize]);

  return {
    ...snapshot,
    isSale,
    shoeSizeController,
    scaffoldKey,
    update,
    setShippingBadge,
    initFavouriteState,
    _checkOverstockEnable,
    _getAvailibilityText,
    selectColour,
    selectVoucher,
    toggleFavourite,
    noteGalleryPage,
  };
}
