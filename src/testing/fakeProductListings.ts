import { act, fireEvent, screen } from '@testing-library/react-native';

import { CollectionDataModel } from '@/models/collectionDataModel';
import { ImageDataModel } from '@/models/imageDataModel';
import { ProductDataModel } from '@/models/productDataModel';
import { SelectedOptionDataModel } from '@/models/selectedOptionDataModel';
import { VariantDataModel } from '@/models/variantDataModel';

type Source = 'category' | 'handle' | 'search' | 'collection';

interface Call {
  source: Source;
  args: unknown[];
}

/** The listing operations of the product repository; every call waits until the test answers it. */
export class FakeProductListings {
  readonly calls: Call[] = [];
  private readonly settle: { resolve(value: unknown): void; reject(error: unknown): void }[] = [];

  private call(source: Source, args: unknown[]): Promise<never> {
    this.calls.push({ source, args });
    return new Promise((resolve, reject) => {
      this.settle.push({ resolve: resolve as (value: unknown) => void, reject });
    });
  }

  getOverviewProductsFromCategoryId(...args: unknown[]) {
    return this.call('category', args);
  }

  getOverviewProductsFromCategoryHandle(...args: unknown[]) {
    return this.call('handle', args);
  }

  getOverviewProductsFromSearch(...args: unknown[]) {
    return this.call('search', args);
  }

  getCollectionById(...args: unknown[]) {
    return this.call('collection', args);
  }

  /** The calls of one source, in order. */
  of(source: Source): unknown[][] {
    return this.calls.filter((call) => call.source === source).map((call) => call.args);
  }

  private indexOf(source: Source, nth: number): number {
    const indexes = this.calls.flatMap((call, i) => (call.source === source ? [i] : []));
    return indexes[nth];
  }

  /** Answers the n-th call with a page in the shape of its source. */
  async answer(index: number, products: ProductDataModel[], cursor: string | undefined) {
    const items = this.calls[index].source === 'search' ? products : [products, []];
    await settled(() => this.settle[index].resolve({ items, cursor }));
  }

  /** Answers the n-th call of the source with a page. */
  async answerNth(source: Source, nth: number, products: ProductDataModel[], cursor?: string) {
    await this.answer(this.indexOf(source, nth), products, cursor);
  }

  async answerCollection(nth: number, title: string | undefined) {
    const collection = Object.assign(new CollectionDataModel(), { title });
    await settled(() => this.settle[this.indexOf('collection', nth)].resolve(collection));
  }

  async fail(index: number, error: unknown) {
    await settled(() => this.settle[index].reject(error));
  }

  async failNth(source: Source, nth: number, error: unknown) {
    await this.fail(this.indexOf(source, nth), error);
  }
}

async function settled(action: () => void) {
  await act(async () => {
    action();
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

/** Lets the list's own timers run. */
export const settle = () => settled(() => {});

/**
 * A product with one variant per colour, each with its own picture unless listed as without;
 * variant numbers are the product number followed by the colour's place ("1201" for 12's first).
 */
export function product(
  number: number,
  colours: string[],
  { tags = [], withoutPicture = [] }: { tags?: string[]; withoutPicture?: string[] } = {},
): ProductDataModel {
  const result = new ProductDataModel();
  result.id = `gid://shopify/Product/${number}`;
  result.title = `Produkt ${number}`;
  result.tags = tags;
  result.variants = colours.map((colour, index) => {
    const variant = new VariantDataModel();
    variant.id = `gid://shopify/ProductVariant/${number}${String(index + 1).padStart(2, '0')}`;
    variant.title = colour;
    variant.selectedOptions = [
      Object.assign(new SelectedOptionDataModel(), { name: 'Farbe', value: colour }),
    ];
    if (!withoutPicture.includes(colour)) {
      variant.image = Object.assign(new ImageDataModel(), {
        url: `https://cdn.test/${number}-${index}.png`,
      });
    }
    return variant;
  });
  return result;
}

/**
 * The cells of the grids on screen in order: "placeholder", or product and variant number
 * ("12-1201"; a bundle "12-bundle"). Fails when a cell's place is not the one after the cell
 * before it (or 0, where the next grid starts).
 */
export function gridCells(): string[] {
  const cells = screen.queryAllByTestId(/^grid-(tile|placeholder)-/);
  let previous = -1;
  return cells.map((cell) => {
    const id = String(cell.props.testID);
    const match = /^grid-(?:placeholder-(\d+)|tile-(\d+)-(.+))$/.exec(id);
    const place = Number(match?.[1] ?? match?.[2]);
    if (place !== previous + 1 && place !== 0)
      throw new Error(`cell ${id} after place ${previous}`);
    previous = place;
    return match?.[3] ?? 'placeholder';
  });
}

/** Scrolls the list so that its end is `distance` logical pixels below the visible part. */
export function scrollToEnd(distance: number, testID = 'FilteredProductView') {
  const content = 5000;
  const viewport = 800;
  fireEvent.scroll(screen.getByTestId(testID), {
    nativeEvent: {
      contentOffset: { x: 0, y: content - viewport - distance },
      contentSize: { width: 390, height: content },
      layoutMeasurement: { width: 390, height: viewport },
    },
  });
}
