/** The query parameters of a link, decoded, in link order; a repeated name keeps its last value. */
export function queryParametersOf(link: string): Map<string, string> {
  const query = link.split('#')[0].split('?').slice(1).join('?');
  return new Map(new URLSearchParams(query));
}
