/*
 * Turns a search text into OR groups of terms and tests products against them. The text is first
 * cut into tokens that remember where the field separator stood, whether they were quoted and
 * whether they ended in a star. The tokens become terms, and a product matches when all terms of
 * at least one group hold. A search without terms matches every product.
 */
import type { Product } from '../catalogue';

/** One term of a search: `field:value`, `value`, `value*` (prefix), `"a phrase"`, `-term`. */
export interface SearchTerm {
  field: string | null;
  value: string;
  prefix: boolean;
  phrase: boolean;
  negated: boolean;
}

/** Terms joined by OR; the terms in each group by AND. */
export type SearchQuery = SearchTerm[][];

interface Token {
  text: string;
  /** Index of the first unescaped ":" (-1 if none). */
  colon: number;
  /** Ends in an unescaped "*". */
  star: boolean;
  quoted: boolean;
}

/**
 * `tag:"a b"` gives one token with the text "tag:a b", colon 3 and quoted set: the quotes are
 * dropped and the space inside them is kept. An unclosed quote runs to the end of the text.
 */
function tokenize(query: string): Token[] {
  const tokens: Token[] = [];
  let current: Token | null = null;
  let quote = false;
  const start = () => (current ??= { text: '', colon: -1, star: false, quoted: false });
  const finish = () => {
    if (current && (current.text !== '' || current.quoted)) tokens.push(current);
    current = null;
  };
  for (let i = 0; i < query.length; i++) {
    const char = query[i];
    // An escaped character joins the text without its special meaning; a backslash at the very end
    // stays as text.
    if (char === '\\' && i + 1 < query.length) {
      const token = start();
      token.text += query[++i];
      token.star = false;
      continue;
    }
    if (char === '"') {
      start().quoted = true;
      quote = !quote;
      continue;
    }
    if (!quote && (/\s/.test(char) || char === '(' || char === ')')) {
      finish();
      continue;
    }
    const token = start();
    if (!quote && char === ':' && token.colon < 0 && !token.quoted) {
      token.colon = token.text.length;
    } else if (!quote && char === '*') {
      // The star itself is not stored. A later ordinary character clears the flag again, so "ab*"
      // is a prefix and "ab*c" is not.
      token.star = true;
      continue;
    } else {
      token.star = false;
    }
    token.text += char;
  }
  finish();
  return tokens;
}

/** The storefront's search syntax, as far as the app uses it. */
export function parseSearchQuery(query: string | null | undefined): SearchQuery {
  const groups: SearchQuery = [[]];
  let negateNext = false;
  for (const token of tokenize(query ?? '')) {
    if (!token.quoted && token.colon < 0) {
      if (token.text === 'AND') continue;
      if (token.text === 'OR') {
        groups.push([]);
        continue;
      }
      if (token.text === 'NOT') {
        negateNext = true;
        continue;
      }
    }
    let text = token.text;
    let negated = negateNext;
    negateNext = false;
    let colon = token.colon;
    // For "-tag:sale" the text becomes "tag:sale" and the colon index drops from 4 to 3 to stay on
    // the colon. Without a colon, -1 becomes -2, which still means no field. After NOT, the minus
    // cancels the negation.
    if (text.startsWith('-') && text.length > 1) {
      negated = !negated;
      text = text.slice(1);
      colon -= 1;
    }
    const field = colon >= 0 ? text.slice(0, colon).toLowerCase() : null;
    const value = colon >= 0 ? text.slice(colon + 1) : text;
    groups[groups.length - 1].push({
      field,
      value,
      prefix: token.star,
      phrase: token.quoted,
      negated,
    });
  }
  // Empty groups must go: `every` is true for one, so a trailing OR would make the search match
  // all products.
  return groups.filter((group) => group.length > 0);
}

const lower = (text: string) => text.toLocaleLowerCase('de');
export const wordsOf = (text: string) =>
  lower(text)
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean);

/** Whether the words of `value` are among `words`; the last one as a prefix if asked. */
function wordMatch(
  words: string[],
  value: string,
  prefix: boolean,
  phrase: boolean,
  whole: string,
) {
  if (phrase) return lower(whole).includes(lower(value));
  const wanted = wordsOf(value);
  // `title:*` matches all; a value of signs only matches nothing
  if (wanted.length === 0) return value === '';
  // Each word must be found, in any order. For "rot-bl" as a prefix, "rot" must be a whole word
  // while "bl" may begin "blau".
  return wanted.every((word, i) =>
    prefix && i === wanted.length - 1
      ? words.some((candidate) => candidate.startsWith(word))
      : words.includes(word),
  );
}

function textMatch(texts: string[], term: SearchTerm): boolean {
  const whole = texts.join(' ');
  return wordMatch(wordsOf(whole), term.value, term.prefix, term.phrase, whole);
}

const same = (a: string, b: string) => lower(a) === lower(b);

function termMatches(product: Product, term: SearchTerm): boolean {
  switch (term.field) {
    case null:
      return textMatch([product.title, product.productType, product.vendor, ...product.tags], term);
    case 'title':
      return textMatch([product.title], term);
    case 'available_for_sale':
      return product.variants.some((v) => v.availableForSale) === (lower(term.value) === 'true');
    case 'product_type':
      return same(product.productType, term.value);
    case 'vendor':
      return same(product.vendor, term.value);
    case 'tag':
      return product.tags.some((tag) => same(tag, term.value));
    case 'tag_not':
      return !product.tags.some((tag) => same(tag, term.value));
    case 'handle':
      return product.handle === term.value;
    case 'sku':
      return product.variants.some((v) => v.sku !== null && same(v.sku, term.value));
    case 'gift_card':
      return product.isGiftCard === (lower(term.value) === 'true');
    default:
      // fields the demo shop does not know are ignored
      return true;
  }
}

export function matchesSearch(product: Product, query: SearchQuery): boolean {
  if (query.length === 0) return true;
  // Comparing with `negated` flips the result for such terms: a hit on a negated term fails its
  // group.
  return query.some((group) => group.every((term) => termMatches(product, term) !== term.negated));
}
