import http from 'node:http';

/**
 * A fetch over Node's HTTP client, for tests that talk to the demo shop: the test environment
 * replaces the global fetch with a stub.
 */
export async function nodeFetch(
  input: RequestInfo | URL,
  init: RequestInit = {},
): Promise<Response> {
  const url = new URL(String(input));
  const headers = new Headers(init.headers);
  const body = init.body === undefined || init.body === null ? undefined : String(init.body);
  // As a browser's fetch does; the shop refuses a DELETE with a chunked body.
  if (body !== undefined && !headers.has('Content-Length')) {
    headers.set('Content-Length', String(Buffer.byteLength(body)));
  }
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      { method: init.method ?? 'GET', headers: Object.fromEntries(headers.entries()) },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const responseHeaders = new Headers();
          for (const [key, value] of Object.entries(response.headers)) {
            if (typeof value === 'string') responseHeaders.set(key, value);
          }
          const status = response.statusCode ?? 500;
          const text = Buffer.concat(chunks);
          resolve(new Response(status === 204 ? null : text, { status, headers: responseHeaders }));
        });
      },
    );
    request.on('error', (error) =>
      reject(new TypeError(`Network request failed: ${error.message}`)),
    );
    if (body !== undefined) request.write(body);
    request.end();
  });
}
