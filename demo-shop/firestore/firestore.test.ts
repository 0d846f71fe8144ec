/*
 * Checks the document store over HTTP: documents are written with PUT or through the test control,
 * then read back singly, as a collection or in a batch. The number of path segments decides what
 * is meant: "played" is a collection, "played/zeta" a document and "users/u1/orders" a collection
 * again. Tests reuse the same paths and compare whole lists, so they need a store without the
 * documents of earlier tests.
 */
import { demoShopClient } from '../../src/testing/demoShopClient';
import { rawRequest, startTestShop } from '../testing/client';

const t = demoShopClient(startTestShop, { reset: true });

/**
 * Most callers ignore the returned status, so a write that failed shows up in the read that
 * follows it.
 */
async function put(path: string, body: unknown) {
  const res = await t.get(`/firestore/${path}`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: res.status, body: await res.json() };
}

async function read(path: string) {
  const res = await t.get(`/firestore/${path}`);
  // Missing documents and collections also answer 200, so this holds for reads of paths that were
  // never set.
  expect(res.status).toBe(200);
  return res.json();
}

describe('documents', () => {
  it('answers exists:false for a missing document, also in a missing collection', async () => {
    expect(await read('demo/nothing')).toEqual({ exists: false });
    expect(await read('noCollection/nothing')).toEqual({ exists: false });
  });

  it('reads the seed document', async () => {
    expect(await read('demo/welcome')).toEqual({ exists: true, data: expect.any(Object) });
  });

  it('sets a document and replaces it whole on the next set', async () => {
    expect(await put('settings/app', { a: 1, b: { c: [true, null] } })).toEqual({
      status: 200,
      body: { ok: true },
    });
    expect(await read('settings/app')).toEqual({
      exists: true,
      data: { a: 1, b: { c: [true, null] } },
    });

    // Neither `a` nor `b` may survive this write; a merge would leave them next to `d`.
    await put('settings/app', { d: 'x' });
    expect(await read('settings/app')).toEqual({ exists: true, data: { d: 'x' } });
  });

  it('decodes percent-encoded ids', async () => {
    // Written with "%40" and read with "@": both must reach the same document, so the id is stored
    // in its decoded form.
    await put('users/jane%40example.com', { name: 'Jane' });
    expect(await read('users/jane@example.com')).toEqual({ exists: true, data: { name: 'Jane' } });
  });
});

describe('collections', () => {
  it('lists documents in insertion order, a replaced one keeping its place', async () => {
    await put('played/zeta', { n: 1 });
    await put('played/alpha', { n: 2 });
    await put('played/mid', { n: 3 });
    // Rewriting the first document tells the possible orders apart. Sorting by id, or moving a
    // rewritten document to the end, would both give alpha, mid, zeta.
    await put('played/zeta', { n: 4 });
    expect(await read('played')).toEqual({
      documents: [
        { id: 'zeta', data: { n: 4 } },
        { id: 'alpha', data: { n: 2 } },
        { id: 'mid', data: { n: 3 } },
      ],
    });
  });

  it('answers an empty list for a missing collection', async () => {
    expect(await read('nothingHere')).toEqual({ documents: [] });
  });

  it('keeps sub-collections below documents apart from their parents', async () => {
    // Both sub-collections are called "orders", so they stay apart only if the whole parent path
    // is part of the key.
    await put('users/u1/orders/o1', { total: 10 });
    await put('users/u2/orders/o2', { total: 20 });

    expect(await read('users/u1/orders')).toEqual({
      documents: [{ id: 'o1', data: { total: 10 } }],
    });
    expect(await read('users/u1/orders/o1')).toEqual({ exists: true, data: { total: 10 } });
    // The parents were never set, so they do not exist and are not listed.
    expect(await read('users/u1')).toEqual({ exists: false });
    expect(await read('users')).toEqual({ documents: [] });
  });
});

describe('test control', () => {
  it('sets and deletes a document, leaving its sub-collections', async () => {
    await t.control('firestore', { path: 'users/u1', data: { name: 'A' } });
    await put('users/u1/orders/o1', { total: 1 });
    expect(await read('users')).toEqual({ documents: [{ id: 'u1', data: { name: 'A' } }] });

    // Null as `data` deletes the document. Its orders were stored under their own path and must
    // still be listed afterwards.
    await t.control('firestore', { path: 'users/u1', data: null });
    expect(await read('users/u1')).toEqual({ exists: false });
    expect(await read('users')).toEqual({ documents: [] });
    expect(await read('users/u1/orders')).toEqual({
      documents: [{ id: 'o1', data: { total: 1 } }],
    });
  });
});

describe('ids named like inherited members', () => {
  it('are ids of their own, also in the state', async () => {
    // On a plain object these names would reach inherited members instead of stored entries, so a
    // careless lookup could find something that was never set or miss what was.
    await t.control('firestore', { path: '__proto__/constructor', data: { a: 1 } });
    expect(await read('__proto__/constructor')).toEqual({ exists: true, data: { a: 1 } });
    const { firestore } = await t.state();
    // Reading `firestore.__proto__` directly could return the object's prototype. The descriptor
    // shows an own property or nothing.
    const collection = Object.getOwnPropertyDescriptor(firestore, '__proto__')?.value;
    expect(Object.getOwnPropertyDescriptor(collection, 'constructor')?.value).toEqual({
      data: { a: 1 },
    });
  });
});

describe('bad requests', () => {
  // The quoted "text" is valid JSON but no object, while the cut-off one does not parse at all;
  // both must give 400. An encoded slash is refused because, once decoded, it would look like a
  // separator inside an id.
  it.each([
    ['PUT to a collection path', 'PUT', 'settings', { a: 1 }],
    ['PUT of an array', 'PUT', 'settings/app', [1, 2]],
    ['PUT of a string', 'PUT', 'settings/app', '"text"'],
    ['PUT of invalid JSON', 'PUT', 'settings/app', '{"a":'],
    ['an empty segment', 'GET', 'settings//app', undefined],
    ['an encoded dot-dot segment', 'GET', 'settings/%2E%2E', undefined],
    ['an encoded slash in an id', 'GET', 'settings/a%2Fb', undefined],
    ['a malformed escape', 'GET', 'settings/%E0%A4%A', undefined],
  ])('answers 400 to %s', async (_, method, path, body) => {
    // Strings are sent as written, which is what lets the table hold broken JSON; encoding them
    // again would make it valid.
    const text = body === undefined || typeof body === 'string' ? body : JSON.stringify(body);
    // The path has to arrive exactly as written. Standard URL parsing treats "%2E%2E" as ".." and
    // would remove the segment before the shop could refuse it.
    const res = await rawRequest(t.shop.url, `/firestore/${path}`, method, text);
    expect(res.status).toBe(400);
    expect(JSON.parse(res.body).errors[0].message).toEqual(expect.any(String));
  });
});

describe('batch reads', () => {
  const batch = async (body: unknown) => {
    const res = await t.postJson('/firestore/:batchGet', body);
    return { status: res.status, body: await res.json() };
  };

  it('answers each path in order, a bad path failing only its own item', async () => {
    await put('played/zeta', { n: 1 });
    await put('users/jane%40example.com', { name: 'Jane' });
    const cases: [string, unknown, unknown][] = [
      ['a collection', 'played', { documents: [{ id: 'zeta', data: { n: 1 } }] }],
      ['a document', 'played/zeta', { exists: true, data: { n: 1 } }],
      ['a missing document', 'played/alpha', { exists: false }],
      ['a missing collection', 'nothingHere', { documents: [] }],
      ['slashes around the path', '/played/zeta/', { exists: true, data: { n: 1 } }],
      ['an id taken as written', 'users/jane%40example.com', { exists: false }],
      [
        'an id with its own characters',
        'users/jane@example.com',
        { exists: true, data: { name: 'Jane' } },
      ],
      ['an empty segment', 'played//zeta', { error: { status: 400, message: expect.any(String) } }],
      ['a dot-dot segment', 'played/..', { error: { status: 400, message: expect.any(String) } }],
      ['an empty path', '', { error: { status: 400, message: expect.any(String) } }],
      ['a path that is no string', 7, { error: { status: 400, message: expect.any(String) } }],
      ['an inherited member', '__proto__/constructor', { exists: false }],
    ];
    const { status, body } = await batch({ paths: cases.map(([, path]) => path) });
    expect(status).toBe(200);
    // Results are matched to paths by position, so a bad path must fill its own slot with an
    // error; dropping it would shift the ones after it. The names make a mismatch easy to place.
    expect(cases.map(([name], index) => [name, body.results[index]])).toEqual(
      cases.map(([name, , result]) => [name, result]),
    );
    // The comparison above looks at as many results as there are cases, so extra ones would go
    // unnoticed without this.
    expect(body.results).toHaveLength(cases.length);
  });

  it('reads what the single reads read', async () => {
    await put('settings/app', { a: [1, { b: null }] });
    const { body } = await batch({ paths: ['settings/app', 'settings'] });
    // Compared with live single reads instead of fixed values, so the two ways of reading cannot
    // drift apart in format.
    expect(body.results).toEqual([await read('settings/app'), await read('settings')]);
  });

  // Here the request as a whole is refused, with `errors` at the top level, whereas one bad path
  // inside a valid list fails alone.
  it.each([
    ['no paths list', {}],
    ['paths that are no list', { paths: 'played' }],
    ['a body that is a list', ['played']],
    ['more than 50 paths', { paths: Array.from({ length: 51 }, () => 'played') }],
  ])('answers 400 to %s', async (_name, body) => {
    const { status, body: answer } = await batch(body);
    expect(status).toBe(400);
    expect(answer.errors[0].message).toEqual(expect.any(String));
  });

  it('reads 50 paths in one batch', async () => {
    // Exactly at the limit, where 51 is refused. The same path repeated 50 times still gives 50
    // results, so duplicates are not merged.
    const { status, body } = await batch({ paths: Array.from({ length: 50 }, () => 'played') });
    expect(status).toBe(200);
    expect(body.results).toHaveLength(50);
  });
});
