import { asJsonList, asJsonMap, isJsonMap } from '@/models/json';
import type { ProductDataModel } from '@/models/productDataModel';
import type { SelectedOptionDataModel } from '@/models/selectedOptionDataModel';
import type { VariantDataModel } from '@/models/variantDataModel';
import { type ProviderRef, serviceProvider } from '@/providers/providerRef';
import { showSnackBar } from '@/providers/snackBarProviders';
import { userModel } from '@/providers/userProviders';
import { wishlist, type WishlistEntry, WishlistNotifier } from '@/providers/wishlistProviders';
import { analyticsRepositoryProvider } from '@/repositories/analyticsRepository';
import { productProvider } from '@/repositories/productRepository';
import { settings } from '@/settings';
import { Constants } from '@/util/constants';
import { idNumber } from '@/util/ids';
import { fetchWithTimeLimit } from '@/util/timeLimit';

const VOUCHER = 'gutscheinwert';
const PAGE_SIZE = 25;
const REQUEST_MS = 5_000;
const FAILURE_MESSAGE = 'Es ist ein unerwarteter Fehler aufgetreten';

type Outcome = 'accepted' | 'refused' | 'failed';

const firstOptionValue = (variant: VariantDataModel) => variant.selectedOptions?.[0]?.value;

const voucherOption = (variant: VariantDataModel | undefined) =>
  variant?.selectedOptions?.find((option) => option.name?.toLowerCase() === VOUCHER);

/** Entries of the product whose variant shares the given one's first option (its colour). */
const sameColour =
  (product: ProductDataModel, variant: VariantDataModel) => (entry: WishlistEntry) =>
    entry.product.id === product.id &&
    firstOptionValue(entry.variant) === firstOptionValue(variant);

function numberOf(id: string | undefined, what: string): string {
  if (!id) throw new Error(`The ${what} has no id`);
  return idNumber(id);
}

function text(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new TypeError(`${what} is not a text`);
  return value;
}

/** One page of the service's answer: the product and variant numbers, and the total count. */
function readPage(body: unknown): { entries: [product: string, variant: string][]; total: number } {
  const answer = asJsonMap(body, 'The wishlist answer');
  const total = answer.total_records;
  if (typeof total !== 'number' || !Number.isInteger(total)) {
    throw new TypeError('"total_records" is not a whole number');
  }
  const entries = asJsonList(answer.result, '"result"').map((item): [string, string] => {
    const entry = asJsonMap(item, 'A wishlist entry');
    const variant = asJsonMap(entry.variant, 'The entry\'s "variant"');
    return [text(entry.id, 'The product id'), text(variant.id, 'The variant id')];
  });
  return { entries, total };
}

/** Whether an answer's body is the service's success, {"success": true}. */
async function answeredSuccess(response: Response): Promise<boolean> {
  try {
    const body: unknown = JSON.parse(await response.text());
    return isJsonMap(body) && body.success === true;
  } catch {
    return false;
  }
}

export class WishlistRepository {
  /** The last call of each product still on its way: calls reach the service in tap order. */
  private readonly pending = new Map<string, Promise<Outcome>>();
  /** Counts the loads; only the newest one writes the list. */
  private loads = 0;

  constructor(private readonly ref: ProviderRef) {}

  private get notifier(): WishlistNotifier {
    return new WishlistNotifier(this.ref);
  }

  /** Loads the wishlist of a customer with an id; without one nothing happens. Never fails. */
  async initWishlist(): Promise<void> {
    const customerId = this.ref.get(userModel).id;
    if (!customerId) return;
    const load = ++this.loads;
    let entries: WishlistEntry[];
    try {
      entries = await this.loadEntries(idNumber(customerId));
    } catch (error) {
      console.log('Wishlist load failed:', String(error));
      entries = [];
    }
    if (load === this.loads) this.notifier.set(entries);
  }

  async addItemToWishlist(product: ProductDataModel, variant: VariantDataModel): Promise<void> {
    const customerId = this.ref.get(userModel).id;
    const productNumber = numberOf(product.id, 'product');
    const variantNumber = numberOf(variant.id, 'variant');
    this.notifier.add({ variant, product });
    // The event goes out alongside the call, so the call keeps its place in tap order.
    const tracking = this.ref.get(analyticsRepositoryProvider).logAddToWishlist(product);
    if (customerId) {
      const outcome = await this.send(productNumber, 'addToWishlist/', {
        customer_id: idNumber(customerId),
        product_id: productNumber,
        variant_id: variantNumber,
      });
      if (outcome !== 'accepted') this.notifier.remove(sameColour(product, variant));
      if (outcome === 'failed') this.tellFailure();
    }
    await tracking;
  }

  /** Takes out every entry of the product whose variant shares the given one's first option. */
  async removeItemFromWishlist(
    product: ProductDataModel,
    variant: VariantDataModel,
  ): Promise<void> {
    const customerId = this.ref.get(userModel).id;
    const productNumber = numberOf(product.id, 'product');
    const variantNumber = numberOf(variant.id, 'variant');
    this.notifier.remove(sameColour(product, variant));
    if (!customerId) return;
    const outcome = await this.send(productNumber, 'removeWishlist/', {
      customer_id: idNumber(customerId),
      product_id: productNumber,
      variant_id: variantNumber,
    });
    if (outcome !== 'accepted') this.notifier.add({ variant, product });
    if (outcome === 'failed') this.tellFailure();
  }

  checkIfIsFav(options: SelectedOptionDataModel[], product: ProductDataModel): boolean {
    if (options.length === 0) return false;
    const wanted = options[0].value;
    return this.ref.get(wishlist).some((entry) => {
      if (entry.product.id !== product.id) return false;
      const selected = entry.variant.selectedOptions ?? [];
      if (selected.length === 0) return false;
      return (
        selected[0].value === wanted ||
        [...entry.product.metafields.values()].some((value) => value === wanted)
      );
    });
  }

  /** The variant that stands for the product on the wishlist; fails when none matches. */
  getWishlistVariant(product: ProductDataModel, index?: number): VariantDataModel {
    const variants = product.variants ?? [];
    const first = variants[0];
    if (first === undefined) throw new Error('The product has no variants');
    if (index === undefined && voucherOption(first) === undefined) return first;

    const position = index ?? 0;
    const colour = product.getColorByIndex(position);
    let wanted: [name: string, value: string | undefined] | undefined;
    if (colour !== undefined) wanted = ['Farbe', colour];
    else if (voucherOption(first) !== undefined) {
      wanted = [VOUCHER, voucherOption(variants[position])?.value];
    }
    if (wanted === undefined) return first;

    const [name, value] = wanted;
    const match = variants.find((variant) =>
      variant.selectedOptions?.some(
        (option) =>
          (name === VOUCHER ? option.name?.toLowerCase() === VOUCHER : option.name === name) &&
          option.value !== undefined &&
          option.value === value,
      ),
    );
    if (match === undefined) throw new Error('No variant of the product matches the wishlist');
    return match;
  }

  private async loadEntries(customerNumber: string): Promise<WishlistEntry[]> {
    const variantNumbers: string[] = [];
    const productNumbers: string[] = [];
    let pages = 1;
    for (let page = 1; page <= pages; page++) {
      const response = await this.post(`fetchWishlistData/${customerNumber}`, {
        limit: String(PAGE_SIZE),
        page: String(page),
      });
      if (response.status === 503) return [];
      if (!response.ok) throw new Error(`The wishlist service answered ${response.status}`);
      const { entries, total } = readPage(await response.json());
      for (const [productNumber, variantNumber] of entries) {
        productNumbers.push(productNumber);
        variantNumbers.push(variantNumber);
      }
      pages = Math.ceil(total / PAGE_SIZE);
      // A page without entries ends the load, whatever total the service claims.
      if (entries.length === 0) break;
    }

    const products = this.ref.get(productProvider);
    const variants = await Promise.all(
      variantNumbers.map(async (number) => {
        const id = `gid://shopify/ProductVariant/${number}`;
        const variant = await products.getVariantFromIdNullable(id);
        // The lookup leaves the id out; a later remove has to send it.
        if (variant && !variant.id) variant.id = id;
        return variant;
      }),
    );
    const records = await Promise.all(
      productNumbers.map((number) =>
        products.getProductFromIdNullable(`gid://shopify/Product/${number}`),
      ),
    );
    return variants.flatMap((variant, index) => {
      const product = records[index];
      return variant && product ? [{ variant, product }] : [];
    });
  }

  /** Sends the call after the product's earlier calls have been answered. */
  private send(productNumber: string, path: string, fields: Record<string, string>) {
    const previous = this.pending.get(productNumber) ?? Promise.resolve<Outcome>('accepted');
    const outcome = previous.then(async (): Promise<Outcome> => {
      try {
        const response = await this.post(path, fields);
        if (response.status !== 200) return 'refused';
        if (await answeredSuccess(response)) return 'accepted';
        console.log('Wishlist request failed: the answer is not a success');
        return 'failed';
      } catch (error) {
        console.log('Wishlist request failed:', String(error));
        return 'failed';
      }
    });
    this.pending.set(productNumber, outcome);
    void outcome.then(() => {
      if (this.pending.get(productNumber) === outcome) this.pending.delete(productNumber);
    });
    return outcome;
  }

  private post(path: string, fields: Record<string, string>): Promise<Response> {
    return fetchWithTimeLimit(
      `${settings.wishlistHost}/wishlist/V1/${path}`,
      {
        method: 'POST',
        headers: {
          xtoken: Constants.wishlistApiToken,
          'Content-Type': 'application/x-www-form-urlencoded',
        },
        body: new URLSearchParams(fields).toString(),
      },
      'Wishlist request',
      Math.min(REQUEST_MS, settings.requestTimeoutMs),
    );
  }

  private tellFailure(): void {
    showSnackBar(this.ref, {
      message: FAILURE_MESSAGE,
      tone: 'error',
      position: 'bottom',
      durationMs: 3000,
    });
  }
}

export const wishlistProvider = serviceProvider((ref) => new WishlistRepository(ref));
