import { HttpError, readJsonBody, sendJson } from '../http';
import { isJsonObject } from '../json';
import type { RequestContext, Service, ServiceContext } from '../router';
import { idNumber } from '../storefront/ids';

export const ACCOUNT_DELETION_PATH = '/api/deletecustomeraccount';

/** {"accountId", "token"}; the app sends it as text/plain, so the content type is not checked. */
async function readDeletion(ctx: RequestContext): Promise<{ accountId: string; token: string }> {
  const body = await readJsonBody(ctx.req);
  if (!isJsonObject(body)) throw new HttpError(400, 'Body must be a JSON object');
  const { accountId, token } = body;
  const id = typeof accountId === 'number' ? String(accountId) : accountId;
  if (typeof id !== 'string' || !/^\d{1,20}$/.test(id)) {
    throw new HttpError(400, '"accountId" must be a customer number');
  }
  if (typeof token !== 'string' || token === '') {
    throw new HttpError(400, '"token" must be a non-empty string');
  }
  return { accountId: id, token };
}

/**
 * The account-deletion service: DELETE /api/deletecustomeraccount removes the customer whose
 * number is "accountId", when "token" is a valid access token of exactly that customer; its
 * club membership goes with it.
 */
export function accountDeletionService({ state }: ServiceContext): Service {
  async function deleteAccount(ctx: RequestContext): Promise<void> {
    const { accountId, token } = await readDeletion(ctx);
    const record = state.customers.validToken(token);
    if (!record) throw new HttpError(401, 'Invalid or expired customer access token');
    if (String(idNumber(record.customerId)) !== accountId) {
      throw new HttpError(403, 'The token belongs to another account');
    }
    state.customers.remove(record.customerId);
    state.loginCodes.forgetCustomer(record.customerId);
    state.wishlist.forget(accountId);
    state.club.removeCustomer(accountId);
    sendJson(ctx.res, 200, { ok: true });
  }

  return {
    prefix: ACCOUNT_DELETION_PATH,
    routes: [{ method: 'DELETE', path: /^\/api\/deletecustomeraccount$/, handler: deleteAccount }],
  };
}
