import { z } from 'zod';

import { json, readJson } from '@/models/json';
import type { Rating } from '@/models/productDataModel';
import { ReviewDataModel } from '@/models/reviews/reviewDataModel';
import { settings } from '@/settings';
import { bodyText } from '@/util/responseText';
import { fetchWithTimeLimit } from '@/util/timeLimit';

const reviewSchema = z.object({
  title: json.text,
  review: json.text,
  rating: json.integer,
  reviewer: json.object.pipe(
    z.object({ first_name: json.text, verified_buyer: json.text }).optional(),
  ),
});

const ratingSchema = z.object({
  stats: z.object({ average: json.text, count: json.integer }),
});

/**
 * Entries stay unknown here, so this check covers the list alone; their fields are read one at a
 * time later.
 */
const pageSchema = z.object({
  reviews: z.object({ data: z.array(z.unknown()) }),
});

interface Answer {
  status: number;
  body: string;
}

/**
 * Answers by product and page for the whole run: asked while one is on its way, the same request
 * is shared; a failed or refused one is forgotten so that the next ask tries again.
 */
const answers = new Map<string, Promise<Answer>>();

/** Forgets every kept answer (tests start from an empty run). */
export function forgetReviewAnswers(): void {
  answers.clear();
}

function ask(productNumber: string, page: number): Promise<Answer> {
  const query = [
    ['store', settings.reviewsStoreName],
    ['sku', productNumber],
    ['page', String(page)],
  ]
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    .join('&');
  const url = `${settings.reviewsHost}/product/review?${query}`;
  const kept = answers.get(url);
  if (kept) return kept;
  const asked = fetchWithTimeLimit(
    url,
    { headers: { accept: 'application/json' } },
    'Reviews request',
  ).then(async (response) => ({
    status: response.status,
    body: response.status === 200 ? await bodyText(response) : '',
  }));
  answers.set(url, asked);
  const forget = () => {
    if (answers.get(url) === asked) answers.delete(url);
  };
  asked.then((answer) => answer.status !== 200 && forget(), forget);
  return asked;
}

/** The product-reviews service; make a new one for each use. */
export class ReviewsIoService {
  /** Average and number of reviews; (0.0, 0) whenever they cannot be read. */
  async getAverageRating(productNumber: string): Promise<Rating> {
    try {
      const answer = await ask(productNumber, 1);
      if (answer.status !== 200) return [0, 0];
      const { stats } = readJson(ratingSchema, JSON.parse(answer.body), 'rating');
      const average = Number((stats.average ?? '').trim());
      return [stats.average?.trim() && Number.isFinite(average) ? average : 0, stats.count ?? 0];
    } catch {
      return [0, 0];
    }
  }

  async getReviewsForProductId(productNumber: string, page: number): Promise<ReviewDataModel[]> {
    const answer = await ask(productNumber, page);
    if (answer.status !== 200) {
      throw new Error(`http.get reviews error: statusCode= ${answer.status}`);
    }
    const { reviews } = readJson(pageSchema, JSON.parse(answer.body), 'reviews');
    return reviews.data.map((entry) => {
      const read = readJson(reviewSchema, entry, 'ReviewDataModel');
      const review = new ReviewDataModel();
      review.title = read.title ?? '';
      review.review = read.review;
      review.rating = read.rating;
      review.firstName = read.reviewer?.first_name;
      review.verified = read.reviewer?.verified_buyer === 'yes';
      return review;
    });
  }
}
