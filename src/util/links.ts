/** The query parameters of a link, decoded, in link order; a repeated name keeps its last value. */
export function queryParametersOf(link: string): Map<string, string> {
  const query = link.split('#')[0].split('?').slice(1).join('?');
  return new Map(new URLSearchParams(query));
}

/** A link as the app routes it: absolute or relative, its text kept as it came. */
export interface AppLink {
  /** Lower-case scheme without ":"; "" for a relative link. */
  scheme: string;
  host: string;
  port: string;
  path: string;
  /** The query as written, without "?". */
  query: string;
  fragment: string;
  queryParameters: Map<string, string>;
  text: string;
}

// The reference grammar's split into scheme, authority, path, query and fragment.
const URI_PARTS = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/;

/**
 * Parses absolute and relative links alike; a text with blanks, control characters, a broken
 * percent escape, a bad scheme or a bad port gives null.
 */
export function parseLinkLeniently(text: string): AppLink | null {
  const trimmed = text.trim();
  if (!trimmed || /[\s\u0000-\u001f\u007f]/.test(trimmed)) return null;
  if (/%(?![0-9A-Fa-f]{2})/.test(trimmed)) return null;
  const parts = URI_PARTS.exec(trimmed);
  if (!parts) return null;
  const [, scheme = '', authority, path = '', query = '', fragment = ''] = parts;
  if (scheme && !/^[A-Za-z][A-Za-z0-9+.-]*$/.test(scheme)) return null;
  let host = '';
  let port = '';
  if (authority !== undefined) {
    const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
    const match = /^(\[[^\]]*\]|[^:]*)(?::(.*))?$/.exec(hostAndPort);
    if (!match) return null;
    [, host = '', port = ''] = match;
    if (!/^\d*$/.test(port)) return null;
  }
  let queryParameters: Map<string, string>;
  try {
    queryParameters = new Map(
      query
        .split('&')
        .filter(Boolean)
        .map((pair) => {
          const [name, ...value] = pair.split('=');
          const decode = (part: string) => decodeURIComponent(part.replace(/\+/g, ' '));
          return [decode(name), decode(value.join('='))] as const;
        }),
    );
  } catch {
    return null;
  }
  return {
    scheme: scheme.toLowerCase(),
    host: host.toLowerCase(),
    port,
    path,
    query,
    fragment,
    queryParameters,
    text: trimmed,
  };
}

const OPENABLE_SCHEMES = ['http', 'https', 'mailto', 'tel'];

/** Whether a link from shop content may be opened: http(s) with a host, mailto or tel. */
export function isOpenableLink(text: string): boolean {
  const link = parseLinkLeniently(text);
  if (!link || !OPENABLE_SCHEMES.includes(link.scheme)) return false;
  return !link.scheme.startsWith('http') || link.host !== '';
}
