/** Reads the requests a fetch spy has seen, each with its JSON body parsed. */
export function postedRequests(fetchSpy: { mock: { calls: Parameters<typeof fetch>[] } }) {
  return () =>
    fetchSpy.mock.calls.map(([url, init]) => ({
      url: String(url),
      method: init?.method,
      headers: init?.headers,
      body: JSON.parse(String(init?.body)) as Record<string, unknown>,
    }));
}
