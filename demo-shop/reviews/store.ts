import { cloneJson, isJsonObject } from '../json';

export interface Review {
  title: string;
  review: string;
  rating: number;
  reviewer: { first_name: string; verified_buyer: 'yes' | 'no' };
  [more: string]: unknown;
}

/** seed/reviews.json: the store's name and the reviews of each product number, newest first. */
export interface ReviewsSeed {
  store: string;
  products: Record<string, Review[]>;
}

export const PAGE_SIZE = 10;

export function parseReviewsSeed(raw: unknown): ReviewsSeed {
  if (!isJsonObject(raw) || typeof raw.store !== 'string' || !isJsonObject(raw.products)) {
    throw new Error('reviews seed needs {"store": string, "products": {...}}');
  }
  for (const [sku, list] of Object.entries(raw.products)) {
    const bad =
      !Array.isArray(list) ||
      list.some(
        (r) => !isJsonObject(r) || typeof r.rating !== 'number' || !isJsonObject(r.reviewer),
      );
    if (bad) throw new Error(`reviews seed: bad reviews of "${sku}"`);
  }
  return raw as unknown as ReviewsSeed;
}

/** The average as the service writes it: a text with up to four decimals, "0" without reviews. */
export function averageText(ratings: number[]): string {
  if (ratings.length === 0) return '0';
  const average = ratings.reduce((sum, r) => sum + r, 0) / ratings.length;
  return String(Number(average.toFixed(4)));
}

export interface ReviewPage {
  stats: { average: string; count: number };
  reviews: {
    data: Review[];
    current_page: number;
    last_page: number;
    per_page: number;
    total: number;
  };
}

/** The product reviews of the one store the demo shop knows. */
export class ReviewsStore {
  private products = new Map<string, Review[]>();

  constructor(private readonly seed: ReviewsSeed) {
    this.reset();
  }

  get storeName(): string {
    return this.seed.store;
  }

  reset(): void {
    this.products = new Map(Object.entries(cloneJson(this.seed.products)));
  }

  /** One page (from 1); an unknown product number has no reviews. */
  page(sku: string, page: number): ReviewPage {
    const all = this.products.get(sku) ?? [];
    return {
      stats: { average: averageText(all.map((r) => r.rating)), count: all.length },
      reviews: {
        data: all.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE),
        current_page: page,
        last_page: Math.max(1, Math.ceil(all.length / PAGE_SIZE)),
        per_page: PAGE_SIZE,
        total: all.length,
      },
    };
  }
}
