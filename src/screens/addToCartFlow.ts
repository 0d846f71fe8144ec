import type { CartDataModel } from '@/models/cartDataModel';
import type { OptionDataModel } from '@/models/optionDataModel';
import type { ProductDataModel } from '@/models/productDataModel';
import { SelectedOptionDataModel } from '@/models/selectedOptionDataModel';
import type { CartLineInput, VariantDataModel } from '@/models/variantDataModel';
import { isSwitchOn } from '@/screens/productPageRules';
import { AvailabilityChecker } from '@/util/availabilityChecker';
import { twoDecimals } from '@/util/numbers';

const COLOUR = 'Farbe';
const VOUCHER = 'Gutscheinwert';
/** Options that the page fixes itself or that no sheet asks for. */
const NOT_ASKED = [COLOUR, VOUCHER, 'Menge'];

export interface QuantityDiscounts {
  /** Percent off for two pieces; -1 when the tag cannot be read. */
  two: number;
  three: number;
}

function bulkDiscount(tags: string[], pieces: 2 | 3): number {
  const tag = tags.find((candidate) => candidate.includes(`bulk_discount_${pieces}`));
  if (tag === undefined || !tag.includes(':')) return 0;
  const text = tag.split(':')[1].trim();
  const percent = text === '' ? NaN : Number(text);
  return Number.isFinite(percent) ? percent : -1;
}

/** The quantity discounts of a product's bulk tags; none during a sale or for overstock. */
export function quantityDiscounts(
  product: ProductDataModel,
  isSale: boolean,
  isOverstock: boolean,
): QuantityDiscounts {
  if (isSale || isOverstock) return { two: 0, three: 0 };
  const tags = product.tags ?? [];
  return { two: bulkDiscount(tags, 2), three: bulkDiscount(tags, 3) };
}

const option = (name: string, value: string) =>
  Object.assign(new SelectedOptionDataModel(), { name, value });

/** What the page fixes before any sheet opens: the colour, then the voucher value. */
export function preselectedOptions(input: {
  product: ProductDataModel;
  selectedIndex: number;
  isSingleProduct: boolean;
  colourNames: string[] | undefined;
}): SelectedOptionDataModel[] {
  const { product, selectedIndex } = input;
  const valueAt = (name: string) =>
    product.options?.find((candidate) => candidate.name === name)?.values?.[selectedIndex];
  const chosen: SelectedOptionDataModel[] = [];
  if (input.isSingleProduct) {
    const colour = input.colourNames?.[selectedIndex];
    if (colour !== undefined) chosen.push(option(COLOUR, colour));
  } else {
    const colour = valueAt(COLOUR);
    if (colour !== undefined) chosen.push(option(COLOUR, colour));
  }
  const voucher = valueAt(VOUCHER);
  if (voucher !== undefined) chosen.push(option(VOUCHER, voucher));
  return chosen;
}

/** The platform's stand-in option of a product without options: "Title" with "Default Title". */
function isLoneDefaultOption(options: OptionDataModel[]): boolean {
  const values = options[0]?.values ?? [];
  return (
    options.length === 1 &&
    options[0].name === 'Title' &&
    values.length === 1 &&
    values[0] === 'Default Title'
  );
}

/** The options a sheet asks for, in the product's order. */
export function optionsToAsk(product: ProductDataModel): OptionDataModel[] {
  const options = product.options ?? [];
  if (isLoneDefaultOption(options)) return [];
  return options.filter((candidate) => !NOT_ASKED.includes(candidate.name ?? ''));
}

/** The first variant that carries every chosen value. */
export function matchingVariant(
  product: ProductDataModel,
  chosen: SelectedOptionDataModel[],
): VariantDataModel | undefined {
  return product.variants?.find((variant) =>
    chosen.every((wanted) => variant.optionValue(wanted.name ?? '') === wanted.value),
  );
}

export function optionSheetTitle(name: string): string {
  return name === 'Größe' ? 'Welche Größe hast du?' : `Wähle eine(n) ${name}`;
}

/** A whole number metafield such as "base"; anything else gives the fallback. */
function wholeNumber(text: string | undefined, fallback: number): number {
  return text !== undefined && /^\s*\d+\s*$/.test(text) ? Number(text) : fallback;
}

export interface QuantityRow {
  quantity: number;
  /** Bold, on the left: "18 Paar". */
  pieces: string;
  price: string;
  /** The undiscounted price, greyed before the row price; none for one piece. */
  before?: string;
  /** "spare 10%", in green under the price. */
  saving?: string;
  /** Whether a tap adds: stock for the quantity, or orderable while out of stock. */
  enabled: boolean;
}

const money = (amount: number, symbol: string) => `${twoDecimals(amount)} ${symbol}`;

/** The three rows of the quantity sheet. */
export function quantityRows(
  product: ProductDataModel,
  variant: VariantDataModel,
  discounts: QuantityDiscounts,
  reducedPricesShown: boolean,
): QuantityRow[] {
  const price = variant.price?.amount ?? 0;
  const symbol = variant.currencySymbol ?? '';
  const base = wholeNumber(product.metafields.get('base'), 1);
  const unit = product.metafields.get('type') ?? '';
  return [1, 2, 3].map((quantity) => {
    const discount = quantity === 2 ? discounts.two : quantity === 3 ? discounts.three : 0;
    const row: QuantityRow = {
      quantity,
      pieces: `${base * quantity} ${unit}`.trim(),
      price: money((price * quantity * (100 - discount)) / 100, symbol),
      enabled:
        quantity - 1 < (variant.quantityAvailable ?? 0) || variant.currentlyNotInStock === true,
    };
    if (quantity > 1 && reducedPricesShown) {
      row.before = money(price * quantity, symbol);
      row.saving = `spare ${Math.round(discount)}%`;
    }
    return row;
  });
}

/** The confirmation after an add: a discount shows only for a one-line cart. */
export function confirmationText(cart: CartDataModel | null): string {
  const lines = cart?.lines ?? [];
  const discounted = (cart?.discountCodes ?? []).some((code) => code.applicable === true);
  return lines.length === 1 && discounted ? 'Mit Rabatt hinzugefügt' : 'Zum Warenkorb hinzugefügt';
}

export interface FlowInput {
  product: ProductDataModel;
  selectedIndex: number;
  isSingleProduct: boolean;
  colourNames: string[] | undefined;
  isSale: boolean;
  isOverstock: boolean;
  isBundle: boolean;
}

/** What the flow needs from the page: its sheets, the cart and its messages. */
export interface FlowSteps {
  /** Opens the sheet for one option; the chosen value, or undefined when it was dismissed. */
  askOption(
    option: OptionDataModel,
    chosen: SelectedOptionDataModel[],
  ): Promise<string | undefined>;
  /** Opens the quantity sheet, which adds on its own; resolves when it closes. */
  askQuantity(variant: VariantDataModel, discounts: QuantityDiscounts): Promise<void>;
  addLine(line: CartLineInput): Promise<void>;
  confirm(): void;
  showError(error: unknown): void;
  returnBundleLine(line: CartLineInput): void;
}

/** One run of the add-to-cart flow, from the main button to the cart or the bundle page. */
export async function runAddToCart(input: FlowInput, steps: FlowSteps): Promise<void> {
  const { product, isOverstock } = input;
  const discounts = quantityDiscounts(product, input.isSale, isOverstock);
  const chosen = preselectedOptions(input);
  for (const asked of optionsToAsk(product)) {
    const value = await steps.askOption(asked, [...chosen]);
    if (value === undefined) return;
    chosen.push(option(asked.name ?? '', value));
  }
  const variant = matchingVariant(product, chosen);
  if (!variant) return;
  if (input.isBundle) {
    steps.returnBundleLine(variant.toLine(1, isOverstock));
    return;
  }
  const direct =
    chosen.some((candidate) => candidate.name === VOUCHER) ||
    discounts.two === -1 ||
    discounts.three === -1;
  if (!direct) {
    await steps.askQuantity(variant, discounts);
    return;
  }
  try {
    await steps.addLine(variant.toLine(1, isOverstock));
  } catch (error) {
    steps.showError(error);
    return;
  }
  steps.confirm();
}

/** A tap on a quantity row: add, confirm, report; a failure skips what follows it. */
export async function addQuantity(
  quantity: number,
  variant: VariantDataModel,
  input: { product: ProductDataModel; isOverstock: boolean },
  steps: Pick<FlowSteps, 'addLine' | 'confirm'> & {
    logAddToCart(
      variant: VariantDataModel,
      product: ProductDataModel,
      quantity: number,
    ): Promise<void>;
  },
): Promise<void> {
  await steps.addLine(variant.toLine(quantity, input.isOverstock));
  steps.confirm();
  await steps.logAddToCart(variant, input.product, quantity);
}

export interface MainButton {
  label: string;
  /** What a press does; "none" for the disabled sold-out button. */
  action: 'external' | 'flow' | 'none';
}

/** The product page's main button for the current selection. */
export function mainButtonOf(
  product: ProductDataModel,
  selectedOptions: SelectedOptionDataModel[],
  isColourGroup: boolean,
): MainButton {
  if (isSwitchOn(product, 'is_external_product')) {
    return { label: 'Zur externen Seite', action: 'external' };
  }
  const checker = new AvailabilityChecker();
  if (checker.check(product, selectedOptions, isColourGroup)) {
    return { label: 'Größe auswählen', action: 'flow' };
  }
  if (checker.isPreOrderAvailable(product, selectedOptions, isColourGroup)) {
    return { label: 'Jetzt Vorbestellen', action: 'flow' };
  }
  return { label: 'Ausverkauft', action: 'none' };
}
