/*
 * Fetches product reviews over HTTP and turns the JSON into typed results. Both public methods go
 * through one private request builder, decode the body with bodyText and check it against a
 * schema. They part ways on trouble: the rating swallows it and answers zeros, whereas the review
 * page throws to its caller. No state is kept between calls.
 */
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

/** The product-reviews service; make a new one for each use. */
export class ReviewsIoService {
  private request(productNumber: string, page: number): Promise<Response> {
    // Values are percent-encoded, so '12 3&x=1' becomes 12%203%26x%3D1 and cannot add a parameter
    // of its own.
    const query = [
      ['store', settings.reviewsStoreName],
      ['sku', productNumber],
      ['page', String(page)],
    ]
      .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
      .join('&');
    return fetchWithTimeLimit(
      `${settings.reviewsHost}/product/review?${query}`,
      { headers: { accept: 'application/json' } },
      'Reviews request',
    );
  }

  /** Average and number of reviews; (0.0, 0) whenever they cannot be read. */
  async getAverageRating(productNumber: string): Promise<Rating> {
    try {
      const response = await this.request(productNumber, 1);
      if (response.status !== 200) return [0, 0];
      // The await inside the try matters: a body that fails to decode, parse or match the schema
      // ends in the catch.
      const { stats } = readJson(ratingSchema, JSON.parse(await bodyText(response)), 'rating');
      const average = Number((stats.average ?? '').trim());
      // '4.8' gives 4.8, while 'gut' becomes NaN and gives 0 with the count kept.
      return [stats.average?.trim() && Number.isFinite(average) ? average : 0, stats.count ?? 0];
    } catch {
      return [0, 0];
    }
  }

  async getReviewsForProductId(productNumber: string, page: number): Promise<ReviewDataModel[]> {
    const response = await this.request(productNumber, page);
    if (response.status !== 200) {
      throw new Error(`http.get reviews error: statusCode= ${response.status}`);
    }
    const { reviews } = readJson(pageSchema, JSON.parse(await bodyText(response)), 'reviews');
    return reviews.data.map((entry) => {
      // An entry that readJson rejects fails the whole page, not just itself.
      const read = readJson(reviewSchema, entry, 'ReviewDataModel');
      const review = new ReviewDataModel();
      review.title = read.title ?? '';
      review.review = read.review;
      review.rating = read.rating;
      review.firstName = read.reviewer?.first_name;
      // Only the exact text 'yes' counts; a missing reviewer gives false, not undefined.
      review.verified = read.reviewer?.verified_buyer === 'yes';
      return review;
    });
  }
}
