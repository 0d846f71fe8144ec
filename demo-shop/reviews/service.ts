import { HttpError } from '../http';
import type { RequestContext, Service, ServiceContext } from '../router';

/** The product-reviews service: GET /product/review?store=&sku=&page= */
export function reviewsService({ state }: ServiceContext): Service {
  function reviews({ query, res }: RequestContext): void {
    if (query.get('store') !== state.reviews.storeName) throw new HttpError(404, 'Unknown store');
    const sku = query.get('sku')?.trim();
    if (!sku) throw new HttpError(400, 'Give "sku"');
    const pageText = query.get('page') ?? '1';
    const page = Number(pageText);
    if (!/^\d+$/.test(pageText) || page < 1) throw new HttpError(400, '"page" must be 1 or more');

    // The service names no charset; the body is UTF-8.
    const body = Buffer.from(JSON.stringify(state.reviews.page(sku, page)), 'utf8');
    res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': body.length });
    res.end(body);
  }

  return {
    prefix: '/product/review',
    routes: [{ method: 'GET', path: /^\/product\/review$/, handler: reviews }],
  };
}
