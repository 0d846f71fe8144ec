import { ReviewsIoService } from '@/reviewsIoService';

function answer(body: string | object, status = 200, contentType = 'application/json') {
  const bytes = typeof body === 'string' ? body : JSON.stringify(body);
  return jest
    .spyOn(global, 'fetch')
    .mockResolvedValue(new Response(bytes, { status, headers: { 'content-type': contentType } }));
}

afterEach(() => jest.restoreAllMocks());

describe('the average rating', () => {
  it.each<[string, unknown, number, [number, number]]>([
    ['an average as text', { stats: { average: '4.8', count: 12 } }, 200, [4.8, 12]],
    ['an average as number', { stats: { average: 4.8, count: 12 } }, 200, [0, 0]],
    ['an unreadable average', { stats: { average: 'gut', count: 3 } }, 200, [0, 3]],
    ['no count', { stats: { average: '4' } }, 200, [4, 0]],
    ['no stats', {}, 200, [0, 0]],
    ['status 404', { stats: { average: '4.8', count: 12 } }, 404, [0, 0]],
  ])('%s', async (_name, body, status, rating) => {
    answer(body as object, status);
    await expect(new ReviewsIoService().getAverageRating('123')).resolves.toEqual(rating);
  });

  it('answers (0.0, 0) when the service cannot be reached', async () => {
    jest.spyOn(global, 'fetch').mockRejectedValue(new TypeError('Network request failed'));
    await expect(new ReviewsIoService().getAverageRating('123')).resolves.toEqual([0, 0]);
  });

  it('asks page 1 with the store, the number and the accept header', async () => {
    const fetch = answer({});
    await new ReviewsIoService().getAverageRating('123');
    const [url, init] = fetch.mock.calls[0] as [string, RequestInit];
    expect(url).toMatch(/\/product\/review\?store=plandu&sku=123&page=1$/);
    expect(init.headers).toEqual({ accept: 'application/json' });
  });
});

describe('a page of reviews', () => {
  const reviews = {
    reviews: {
      data: [
        {
          title: 'Super bequem',
          review: 'Passt perfekt, schön weich.',
          rating: 5,
          reviewer: { first_name: 'Jörg', verified_buyer: 'yes' },
        },
        { review: 'Gut', reviewer: { verified_buyer: 'no' } },
        {},
      ],
    },
  };

  it('reads every review of the page', async () => {
    answer(reviews);
    const page = await new ReviewsIoService().getReviewsForProductId('123', 3);
    expect(page.map((r) => [r.title, r.rating, r.firstName, r.verified])).toEqual([
      ['Super bequem', 5, 'Jörg', true],
      ['', undefined, undefined, false],
      ['', undefined, undefined, false],
    ]);
  });

  it.each([
    ['without a charset as UTF-8', 'application/json', 'Jörg'],
    ['with a named Latin-1 charset as Latin-1', 'application/json; charset=ISO-8859-1', 'JÃ¶rg'],
  ])('decodes a body %s', async (_name, contentType, name) => {
    answer(JSON.stringify(reviews), 200, contentType);
    const page = await new ReviewsIoService().getReviewsForProductId('123', 1);
    expect(page[0].firstName).toBe(name);
  });

  it('percent-encodes the query values', async () => {
    const fetch = answer(reviews);
    await new ReviewsIoService().getReviewsForProductId('12 3&x=1', 3);
    expect(fetch.mock.calls[0][0]).toMatch(/\?store=plandu&sku=12%203%26x%3D1&page=3$/);
  });

  it.each([
    ['a status other than 200', () => answer(reviews, 404), 'statusCode= 404'],
    ['an answer without a list', () => answer({ reviews: {} }), 'reviews'],
  ])('fails for %s', async (_name, arrange, message) => {
    arrange();
    await expect(new ReviewsIoService().getReviewsForProductId('123', 1)).rejects.toThrow(message);
  });
});

describe('answers shared in one run', () => {
  const rating = { stats: { average: '4.5', count: 2 } };

  it('asks once for a product and page, while on its way and after it came', async () => {
    const fetch = answer(rating);
    const service = new ReviewsIoService();
    const [first, second] = await Promise.all([
      service.getAverageRating('123'),
      new ReviewsIoService().getAverageRating('123'),
    ]);
    const later = await new ReviewsIoService().getAverageRating('123');
    expect([first, second, later]).toEqual([
      [4.5, 2],
      [4.5, 2],
      [4.5, 2],
    ]);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('asks again for another product or another page', async () => {
    const fetch = jest
      .spyOn(global, 'fetch')
      .mockImplementation(
        async () => new Response(JSON.stringify({ ...rating, reviews: { data: [] } })),
      );
    await new ReviewsIoService().getAverageRating('123');
    await new ReviewsIoService().getAverageRating('456');
    await new ReviewsIoService().getReviewsForProductId('123', 1);
    await new ReviewsIoService().getReviewsForProductId('123', 2);
    expect(fetch.mock.calls.map(([url]) => String(url).replace(/.*\?/, ''))).toEqual([
      'store=plandu&sku=123&page=1',
      'store=plandu&sku=456&page=1',
      'store=plandu&sku=123&page=2',
    ]);
  });

  it.each<[string, () => Promise<Response>]>([
    ['could not be reached', () => Promise.reject(new TypeError('Network request failed'))],
    ['was refused', async () => new Response('{}', { status: 503 })],
  ])('asks again after an answer that %s', async (_name, failing) => {
    const fetch = jest
      .spyOn(global, 'fetch')
      .mockImplementationOnce(failing)
      .mockImplementation(async () => new Response(JSON.stringify(rating)));
    await expect(new ReviewsIoService().getAverageRating('123')).resolves.toEqual([0, 0]);
    await expect(new ReviewsIoService().getAverageRating('123')).resolves.toEqual([4.5, 2]);
    await expect(new ReviewsIoService().getAverageRating('123')).resolves.toEqual([4.5, 2]);
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
