import { HttpError, readJsonBody, sendJson } from '../http';
import { isJsonObject } from '../json';
import type { RequestContext, Service, ServiceContext } from '../router';
import { EMAIL } from '../storefront/customers';
import { CODE_MESSAGES } from './loginCodes';

/** The texts under "data" of a cloud-function call ({"data": {...}}). */
async function readData<Field extends string>(
  ctx: RequestContext,
  fields: Field[],
): Promise<Record<Field, string>> {
  const body = await readJsonBody(ctx.req);
  if (!isJsonObject(body) || !isJsonObject(body.data)) {
    throw new HttpError(400, 'Body must be {"data": {...}}');
  }
  const data = body.data;
  for (const field of fields) {
    if (typeof data[field] !== 'string')
      throw new HttpError(400, `"data.${field}" must be a string`);
  }
  return data as Record<Field, string>;
}

const answer = (ctx: RequestContext, result: Record<string, unknown>) =>
  sendJson(ctx.res, 200, { result });

/**
 * Login by e-mail code: POST /sendCode {"data": {"email"}} makes a code for a customer's address
 * (read it through the test control), POST /verifyCode {"data": {"email", "code"}} answers a
 * multipass token for the right one.
 */
export function loginCodeServices({ state }: ServiceContext): Service[] {
  async function sendCode(ctx: RequestContext): Promise<void> {
    const email = (await readData(ctx, ['email'])).email.trim();
    if (!EMAIL.test(email))
      return answer(ctx, { success: false, error: CODE_MESSAGES.invalidEmail });
    const customer = state.customers.byEmail(email);
    if (!customer) return answer(ctx, { success: false, error: CODE_MESSAGES.unknownEmail });
    const sent = state.loginCodes.send(email, customer.id);
    if ('error' in sent) return answer(ctx, { success: false, error: sent.error });
    answer(ctx, { success: true });
  }

  async function verifyCode(ctx: RequestContext): Promise<void> {
    const { email, code } = await readData(ctx, ['email', 'code']);
    const checked = state.loginCodes.check(email, code);
    if ('error' in checked) return answer(ctx, { success: false, error: checked.error });
    if (!state.customers.get(checked.customerId)) {
      return answer(ctx, { success: false, error: CODE_MESSAGES.unknownEmail });
    }
    answer(ctx, { success: true, data: state.customers.issueMultipass(checked.customerId) });
  }

  return [
    { prefix: '/sendCode', routes: [{ method: 'POST', path: /^\/sendCode$/, handler: sendCode }] },
    {
      prefix: '/verifyCode',
      routes: [{ method: 'POST', path: /^\/verifyCode$/, handler: verifyCode }],
    },
  ];
}
