/*
 * Checks the helpers that test and unwrap JSON of unknown shape. The is-functions answer with a
 * boolean, the as-functions return the value or throw, and jsonAt walks a path without throwing.
 */
import { asJsonList, asJsonMap, isJsonMap, isJsonMapList, jsonAt } from '@/models/json';

describe('the JSON shape readers', () => {
  it.each<[string, unknown, boolean]>([
    ['a map', { a: 1 }, true],
    ['an empty map', {}, true],
    ['a list', [{ a: 1 }], false],
    ['null', null, false],
    ['undefined', undefined, false],
    ['a text', 'map', false],
  ])('%s is a map: %s', (_name, value, expected) => {
    expect(isJsonMap(value)).toBe(expected);
    // toBe compares identity, so the map must come back as the same object and not as a copy.
    if (expected) expect(asJsonMap(value, 'cart')).toBe(value);
    else expect(() => asJsonMap(value, 'cart')).toThrow(new TypeError('cart is not a map'));
  });

  // An empty list passes because it has no entry that could fail, while a single null entry rules
  // out the whole list.
  it.each<[string, unknown, boolean]>([
    ['maps only', [{}, { a: 1 }], true],
    ['an empty list', [], true],
    ['a null entry', [{}, null], false],
    ['a nested list', [[]], false],
    ['a map', {}, false],
  ])('a list of %s is a list of maps: %s', (_name, value, expected) => {
    expect(isJsonMapList(value)).toBe(expected);
  });

  it('reads a list and refuses anything else', () => {
    const list = [1, 2];
    expect(asJsonList(list, 'edges')).toBe(list);
    expect(() => asJsonList({ 0: 1 }, 'edges')).toThrow(new TypeError('edges is not a list'));
  });

  // Each step needs a map to look into. That is why the path 'a', 'length' finds nothing, although
  // a text does have a length.
  it.each<[string, unknown, string[], unknown]>([
    ['a nested value', { a: { b: { c: 3 } } }, ['a', 'b', 'c'], 3],
    ['the value itself without keys', 5, [], 5],
    ['a missing step', { a: {} }, ['a', 'b', 'c'], undefined],
    ['a step through null', { a: null }, ['a', 'b'], undefined],
    ['a step through a list', { a: [{ b: 1 }] }, ['a', 'b'], undefined],
    ['a step through a text', { a: 'b' }, ['a', 'length'], undefined],
  ])('finds %s along a path', (_name, value, keys, expected) => {
    expect(jsonAt(value, ...keys)).toBe(expected);
  });
});
