/*
 * Answers the club's four GET paths by turning query parameters into calls on the shared club
 * state. Each handler reads and checks its parameters, finds the member by e-mail or customer
 * number, lets the club do the work and sends the result as JSON. Bad input and the club's
 * refusals both leave as an HttpError, thrown before any success answer is sent. The request's
 * origin is passed along so that links in the answer point back at this server.
 */
import { HttpError, requestOrigin, sendBody, sendJson } from '../http';
import type { Handler, RequestContext, Service, ServiceContext } from '../router';
import { isCalendarDate, type ClubMember, type Refusal } from './store';

export const CLUB_PATHS = [
  '/getCustomer',
  '/claimReward',
  '/trackActivity',
  '/updateCustomerBirthday',
] as const;

/**
 * Compared as text, which works because yyyy-mm-dd sorts in calendar order.
 */
const EARLIEST_BIRTHDAY = '1900-01-01';

/**
 * Refuses only a missing parameter; an empty one is returned as it is.
 */
function required(ctx: RequestContext, name: string): string {
  const value = ctx.query.get(name);
  if (value === null) throw new HttpError(400, `"${name}" is required`);
  return value;
}

/**
 * Returns the digits as text, because customer numbers are compared with merchant_id as text. The
 * default reads the parameter only when the caller has not passed a value it already holds.
 */
function number(ctx: RequestContext, name: string, value = required(ctx, name)): string {
  if (!/^\d{1,20}$/.test(value)) throw new HttpError(400, `"${name}" must be a number`);
  return value;
}

/**
 * The never type lets this stand after ?? where a ClubMember is expected.
 */
const refuse = ({ status, error }: Refusal): never => {
  throw new HttpError(status, error);
};

/**
 * The club backend: four cloud functions in front of the loyalty service, all GET with their
 * input in the query, answering the loyalty service's JSON.
 */
export function clubServices({ state }: ServiceContext): Service[] {
  const { club } = state;

  function memberOfCustomer(ctx: RequestContext): ClubMember {
    const id = number(ctx, 'id');
    return club.byCustomerNumber(id) ?? refuse({ status: 404, error: `No member for ${id}` });
  }

  function getCustomer(ctx: RequestContext): void {
    // An unknown e-mail is no error here: the answer is 200 with an empty list.
    const member = club.byEmail(required(ctx, 'email'));
    const customers = member ? [club.memberJson(member, requestOrigin(ctx.req))] : [];
    // This function names no charset; the body is UTF-8.
    sendBody(ctx.res, 200, { 'Content-Type': 'application/json' }, JSON.stringify({ customers }));
  }

  function claimReward(ctx: RequestContext): void {
    const member = memberOfCustomer(ctx);
    const rewardId = Number(number(ctx, 'rewardId'));
    // Optional, since a voucher needs no variant; the club refuses a product claim that comes
    // without one.
    const variant = ctx.query.get('variantId');
    const claimed = club.claim(
      member,
      rewardId,
      variant === null ? undefined : Number(number(ctx, 'variantId', variant)),
      (n) =>
        state.catalogue.variant(`gid://shopify/ProductVariant/${n}`)?.variant.availableForSale ===
        true,
      requestOrigin(ctx.req),
    );
    // A refusal is told from a claim by its "error" key.
    if ('error' in claimed) refuse(claimed);
    else sendJson(ctx.res, 201, { claimed_reward: claimed.claim });
  }

  function trackActivity(ctx: RequestContext): void {
    const name = required(ctx, 'name');
    const email = required(ctx, 'email');
    const id = required(ctx, 'id');
    const member = club.byEmail(email) ?? refuse({ status: 422, error: `No member ${email}` });
    // The app sends the text "null" for a customer without id.
    if (id !== 'null' && id !== `gid://shopify/Customer/${member.merchant_id}`) {
      refuse({ status: 422, error: `${id} is not the customer of ${email}` });
    }
    const tracked = club.track(member, name, requestOrigin(ctx.req));
    if ('error' in tracked) refuse(tracked);
    else sendJson(ctx.res, 201, { activity: tracked.activity });
  }

  function updateCustomerBirthday(ctx: RequestContext): void {
    const member = memberOfCustomer(ctx);
    const birthday = required(ctx, 'birthday');
    if (!/^\d{4}-\d{2}-\d{2}$/.test(birthday)) {
      throw new HttpError(400, '"birthday" must be a date yyyy-mm-dd');
    }
    // The current day in UTC, not in the server's time zone.
    const today = new Date().toISOString().slice(0, 10);
    // A wrong shape was answered with 400 above; a well-formed text that cannot be a birthday gets
    // 422. So 2023-02-30 passes the pattern and fails here.
    if (!isCalendarDate(birthday) || birthday < EARLIEST_BIRTHDAY || birthday > today) {
      throw new HttpError(422, `${birthday} is no birthday`);
    }
    club.setBirthday(member, birthday);
    sendJson(ctx.res, 200, { customer: club.memberJson(member, requestOrigin(ctx.req)) });
  }

  // The key type makes a path in CLUB_PATHS without a handler a type error.
  const handlers: Record<(typeof CLUB_PATHS)[number], Handler> = {
    '/getCustomer': getCustomer,
    '/claimReward': claimReward,
    '/trackActivity': trackActivity,
    '/updateCustomerBirthday': updateCustomerBirthday,
  };
  // The pattern is anchored at both ends, so "/getCustomer/x" does not match "/getCustomer".
  return CLUB_PATHS.map((path) => ({
    prefix: path,
    routes: [{ method: 'GET', path: new RegExp(`^${path}$`), handler: handlers[path] }],
  }));
}
