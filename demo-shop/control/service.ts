/*
 * Lets tests change and inspect the running shop over HTTP, under a prefix of its own. The
 * handlers work on the same `state` and `faults` objects that the context hands to the services,
 * so a change shows in the next request that reads them. A changing handler reads its body, checks
 * it, throws a 400 if something is off, and only then touches the state and answers `ok`. The
 * reading routes send back a snapshot or a single value.
 */
import { parseFault } from '../faults';
import { parseDocumentPath, PathError, isDocumentPath } from '../firestore/store';
import { HttpError, readBody, readJsonBody, sendJson } from '../http';
import { isJsonObject, type JsonObject, type JsonValue } from '../json';
import type { RequestContext, Service, ServiceContext } from '../router';

export const CONTROL_PREFIX = '/__control';

/**
 * The slash is among them, so a key such as "a/b" can't pass for a nested path.
 */
const FORBIDDEN_KEY_CHARS = /[.#$[\]/]/;

async function readObject(ctx: RequestContext): Promise<JsonObject> {
  const body = await readJsonBody(ctx.req);
  if (!isJsonObject(body)) throw new HttpError(400, 'Body must be a JSON object');
  return body;
}

/**
 * Keeps a missing field (undefined) apart from an explicit null, since callers may treat the two
 * differently.
 */
function optionalString(body: JsonObject, field: string): string | null | undefined {
  const value = body[field];
  if (value === undefined || value === null || typeof value === 'string') return value;
  throw new HttpError(400, `"${field}" must be a string or null`);
}

function requiredString(body: JsonObject, field: string): string {
  const value = body[field];
  if (typeof value !== 'string' || value === '') {
    throw new HttpError(400, `"${field}" must be a non-empty string`);
  }
  return value;
}

/** Test controls; the app never calls these. */
export function controlService({ state, faults }: ServiceContext): Service {
  const ok = (ctx: RequestContext) => sendJson(ctx.res, 200, { ok: true });

  async function setRtdb(ctx: RequestContext): Promise<void> {
    const body = await readObject(ctx);
    const key = requiredString(body, 'key');
    // Checked ahead of both branches, so a delete with such a key is refused too.
    if (FORBIDDEN_KEY_CHARS.test(key)) throw new HttpError(400, `Invalid key "${key}"`);
    // Only a literal true deletes, and it wins when "value" is given as well. `"delete": false`
    // without a value ends in the 400 below.
    if (body.delete === true) {
      state.rtdb.delete(key);
    } else if ('value' in body) {
      // The test is for presence, so null, false and 0 are accepted as values to store.
      state.rtdb.set(key, body.value as JsonValue);
    } else {
      throw new HttpError(400, 'Give "value" or "delete": true');
    }
    ok(ctx);
  }

  async function setShopMetafield(ctx: RequestContext): Promise<void> {
    const body = await readObject(ctx);
    const namespace = requiredString(body, 'namespace');
    const key = requiredString(body, 'key');
    // A missing value must be caught here: it would read as undefined, and the `== null` check
    // below would take it for a removal.
    if (!('value' in body)) throw new HttpError(400, 'Give "value" (a string, or null to remove)');
    const value = optionalString(body, 'value');
    const type = optionalString(body, 'type');
    const description = optionalString(body, 'description');
    // An empty string is not null, so it is set like other text.
    if (value == null) {
      state.storefront.removeShopMetafield(namespace, key);
    } else {
      // A null `type` is passed on as undefined, while `description` keeps null and undefined
      // apart.
      state.storefront.setShopMetafield({
        namespace,
        key,
        value,
        type: type ?? undefined,
        description,
      });
    }
    ok(ctx);
  }

  async function setDocument(ctx: RequestContext): Promise<void> {
    const body = await readObject(ctx);
    let segments: string[];
    try {
      // No decoder is passed, unlike in the document routes: this path comes from JSON, not from a
      // URL.
      segments = parseDocumentPath(requiredString(body, 'path'));
    } catch (error) {
      if (error instanceof PathError) throw new HttpError(400, error.message);
      // Lets the 400 from requiredString through with its own message.
      throw error;
    }
    if (!isDocumentPath(segments)) throw new HttpError(400, '"path" must be a document path');
    // Only an explicit null deletes; leaving "data" out falls through to the 400.
    if (body.data === null) {
      state.firestore.deleteDocument(segments);
    } else if (isJsonObject(body.data)) {
      state.firestore.setDocument(segments, body.data);
    } else {
      throw new HttpError(400, '"data" must be an object or null');
    }
    ok(ctx);
  }

  async function setCheckoutMutations(ctx: RequestContext): Promise<void> {
    const body = await readObject(ctx);
    // A string such as "false" would be truthy, so only real booleans are accepted.
    if (typeof body.available !== 'boolean')
      throw new HttpError(400, '"available" must be a boolean');
    state.checkouts.apiAvailable = body.available;
    ok(ctx);
  }

  async function expireToken(ctx: RequestContext): Promise<void> {
    const body = await readObject(ctx);
    // An unknown token is an error, so a test that passes the wrong one fails here and not later.
    if (!state.customers.expire(requiredString(body, 'token'))) {
      throw new HttpError(400, 'No such customer access token');
    }
    ok(ctx);
  }

  function loginCode({ query, res }: RequestContext): void {
    const email = query.get('email');
    if (!email) throw new HttpError(400, '"email" is required');
    // JSON drops undefined fields, so null keeps `code` in the answer when no code was sent to the
    // address.
    sendJson(res, 200, { code: state.loginCodes.lastSent(email) ?? null });
  }

  async function setRemoteConfig(ctx: RequestContext): Promise<void> {
    const body = await readObject(ctx);
    if (!isJsonObject(body.values)) throw new HttpError(400, '"values" must be an object');
    state.remoteConfig.replace(body.values);
    ok(ctx);
  }

  async function setFault(ctx: RequestContext): Promise<void> {
    // parseFault runs first and throws on a bad body, which leaves the faults as they were.
    faults.set(parseFault(await readJsonBody(ctx.req)));
    ok(ctx);
  }

  async function clearFaults(ctx: RequestContext): Promise<void> {
    // The content is not looked at; the body is only read to its end before the answer.
    await readBody(ctx.req);
    faults.clear();
    ok(ctx);
  }

  async function reset(ctx: RequestContext): Promise<void> {
    await readBody(ctx.req);
    state.reset();
    // Clearing also releases held requests. They go on only after this synchronous stretch, so
    // they find the state already reset.
    faults.clear();
    ok(ctx);
  }

  // The patterns are anchored at both ends, so "/faults" does not also catch "/faults/clear".
  return {
    prefix: CONTROL_PREFIX,
    routes: [
      { method: 'POST', path: /^\/__control\/rtdb$/, handler: setRtdb },
      {
        method: 'POST',
        path: /^\/__control\/storefront\/shop-metafield$/,
        handler: setShopMetafield,
      },
      { method: 'POST', path: /^\/__control\/firestore$/, handler: setDocument },
      {
        method: 'POST',
        path: /^\/__control\/storefront\/checkout-mutations$/,
        handler: setCheckoutMutations,
      },
      { method: 'POST', path: /^\/__control\/storefront\/expire-token$/, handler: expireToken },
      { method: 'GET', path: /^\/__control\/login-code$/, handler: loginCode },
      { method: 'POST', path: /^\/__control\/remote-config$/, handler: setRemoteConfig },
      {
        method: 'GET',
        path: /^\/__control\/received$/,
        handler: ({ res }) => sendJson(res, 200, state.tracking.dump()),
      },
      { method: 'POST', path: /^\/__control\/faults$/, handler: setFault },
      {
        method: 'GET',
        path: /^\/__control\/faults$/,
        handler: ({ res }) => sendJson(res, 200, { faults: faults.list() }),
      },
      { method: 'POST', path: /^\/__control\/faults\/clear$/, handler: clearFaults },
      { method: 'POST', path: /^\/__control\/reset$/, handler: reset },
      {
        method: 'GET',
        path: /^\/__control\/state$/,
        handler: ({ res }) => sendJson(res, 200, state.dump()),
      },
    ],
  };
}
