/** The standard (WHATWG) URL parser, as browsers and web views read addresses. */
export type StandardUrl = typeof globalThis.URL;
