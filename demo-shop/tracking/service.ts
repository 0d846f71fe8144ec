import { HttpError, readJsonBody, sendJson } from '../http';
import { isJsonObject, type JsonObject, type JsonValue } from '../json';
import type { RequestContext, Service, ServiceContext } from '../router';

function marketingEvent(body: unknown): JsonObject {
  if (!isJsonObject(body)) throw new HttpError(400, 'Body must be a JSON object');
  const { eventName, customerEmail, properties, numericValue, currency } = body;
  if (typeof eventName !== 'string' || eventName === '') {
    throw new HttpError(400, '"eventName" must be a non-empty string');
  }
  if (typeof customerEmail !== 'string' || customerEmail === '') {
    throw new HttpError(400, '"customerEmail" must be a non-empty string');
  }
  if (!isJsonObject(properties)) throw new HttpError(400, '"properties" must be an object');
  if (numericValue != null && typeof numericValue !== 'number') {
    throw new HttpError(400, '"numericValue" must be a number or null');
  }
  if (currency != null && typeof currency !== 'string') {
    throw new HttpError(400, '"currency" must be a string or null');
  }
  return body;
}

/** Attribute tracking (POST /receive) and the marketing relay (POST /postKlaviyoEvent). */
export function trackingServices({ state }: ServiceContext): Service[] {
  async function receive({ req, res }: RequestContext): Promise<void> {
    state.tracking.addReceived((await readJsonBody(req)) as JsonValue);
    sendJson(res, 200, {});
  }

  async function marketing({ req, res }: RequestContext): Promise<void> {
    state.tracking.addMarketingEvent(marketingEvent(await readJsonBody(req)));
    sendJson(res, 200, { ok: true });
  }

  return [
    { prefix: '/receive', routes: [{ method: 'POST', path: /^\/receive$/, handler: receive }] },
    {
      prefix: '/postKlaviyoEvent',
      routes: [{ method: 'POST', path: /^\/postKlaviyoEvent$/, handler: marketing }],
    },
  ];
}
