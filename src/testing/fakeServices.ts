type StorefrontAnswer = { body: unknown; status?: number; delayMs?: number };

export interface StorefrontRequest {
  query: string;
  variables: Record<string, unknown>;
}

/**
 * Answers the app's fetch calls: storefront requests by a handler given the document and
 * variables, review requests by the product number. Records every storefront request.
 */
export function fakeServices(handlers: {
  storefront?: (request: StorefrontRequest) => StorefrontAnswer | undefined;
  reviews?: (sku: string, page: string) => StorefrontAnswer | undefined;
}) {
  const storefrontRequests: StorefrontRequest[] = [];
  const reviewRequests: string[] = [];

  const answer = async ({ body, status = 200, delayMs }: StorefrontAnswer) => {
    if (delayMs) await new Promise((resolve) => setTimeout(resolve, delayMs));
    return new Response(typeof body === 'string' ? body : JSON.stringify(body), {
      status,
      headers: { 'content-type': 'application/json' },
    });
  };

  const fetchSpy = jest.spyOn(global, 'fetch').mockImplementation(async (input, init) => {
    const url = String(input);
    if (url.includes('/graphql.json')) {
      const request = JSON.parse(String(init?.body)) as StorefrontRequest;
      request.variables ??= {};
      storefrontRequests.push(request);
      return answer(handlers.storefront?.(request) ?? { body: { data: null } });
    }
    if (url.includes('/product/review')) {
      reviewRequests.push(url);
      const params = new URL(url).searchParams;
      return answer(
        handlers.reviews?.(params.get('sku') ?? '', params.get('page') ?? '') ?? {
          body: {},
          status: 404,
        },
      );
    }
    throw new TypeError(`Network request failed: ${url}`);
  });

  return { storefrontRequests, reviewRequests, fetchSpy };
}
