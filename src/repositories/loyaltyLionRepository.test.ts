/*
 * Tests the club repository from the outside: it is taken from a fresh provider store, global
 * fetch is replaced by answers keyed by path, and the results are read from the club state, the
 * recorded requests and the console lines. The cases follow a call from the URL it sends, through
 * refused, malformed and empty answers, to the replaced or merged member record and the cart line
 * of a free product. Several tests rely on object identity to tell an untouched state from a
 * renewed one with equal content.
 */
import { ClaimedRewardDataModel } from '@/models/loyaltyLion/claimedRewardDataModel';
import { CustomerDataModel } from '@/models/loyaltyLion/customerDataModel';
import { UserDataModel } from '@/models/userDataModel';
import { loyaltyCustomerModel } from '@/providers/loyaltyProviders';
import { createAppStore, type ProviderRef } from '@/providers/providerRef';
import { userModel } from '@/providers/userProviders';
import { cartProvider } from '@/repositories/cartRepository';
import { loyaltyLionRepositoryProvider } from '@/repositories/loyaltyLionRepository';
import { settings } from '@/settings';
import { RequestFailure } from '@/util/requestFailure';

type Json = Record<string, unknown>;
/**
 * Returns a promise, so a test can hold an answer back and change the store while the request is
 * still open.
 */
type Answer = (url: string) => Promise<Response>;

/**
 * Claims and birthdays send only the trailing number, 123, while an activity sends this id whole.
 */
const CUSTOMER_ID = 'gid://shopify/Customer/123';
const VARIANT_ID = 'gid://shopify/ProductVariant/456';

/**
 * The token matters: without one the member fetch and the birthday update return before sending
 * anything. The plus sign in the e-mail is there to show whether the query is encoded.
 */
const anna = () =>
  Object.assign(new UserDataModel(), {
    id: CUSTOMER_ID,
    token: 'customer-token',
    email: 'anna+club@example.com',
  });

/**
 * A string body is sent as it stands, so the default gives an empty body and '<html>' gives one
 * that is no JSON. Anything else is serialized first.
 */
const reply = (status: number, body: unknown = '', statusText = '') =>
  new Response(typeof body === 'string' ? body : JSON.stringify(body), {
    status,
    statusText,
    headers: { 'content-type': 'application/json' },
  });

const voucher = { redeemable_type: 'voucher', code: 'CLUB-5' };
/**
 * JSON.stringify drops a key whose value is undefined, so without an argument the answer carries
 * no context key at all.
 */
const freeProduct = (context?: string) => ({
  redeemable_type: 'product',
  shopify_cart_line_item_context: context,
});
const claimAnswer = (redeemable: Json = voucher) => ({
  claimed_reward: { id: 901, point_cost: 250, redeemable, reward: { id: 171195, title: '5%' } },
});
/**
 * The overrides are spread last and therefore win: member({ points_approved: 20 }) keeps id 4711
 * but replaces the 300 points.
 */
const member = (json: Json = {}) => ({ customers: [{ id: 4711, points_approved: 300, ...json }] });

/** Answers by path; a path without an answer fails the test's request. */
function backend(answers: Record<string, Answer>) {
  // Only the path selects the answer, so the query can vary freely. Because the mock is async, an
  // unexpected request shows up as a rejected fetch. After an accepted claim or activity the
  // repository would merely print that, so a missing '/getCustomer' entry does not fail such a
  // test by itself.
  return jest.spyOn(global, 'fetch').mockImplementation(async (input) => {
    const url = String(input);
    const path = new URL(url).pathname;
    const answer = answers[path];
    if (!answer) throw new Error(`unexpected request ${url}`);
    return answer(url);
  });
}

/**
 * Cuts the host off by its length, which leaves the path with its query exactly as encoded.
 */
const requested = (fetchSpy: jest.SpyInstance) =>
  fetchSpy.mock.calls.map(([url]) => String(url).slice(settings.clubBackendHost.length));

/**
 * Gives one string per console.log call with its arguments joined by blanks, so the list length is
 * also the number of calls.
 */
const printed = () => jest.mocked(console.log).mock.calls.map((call) => call.join(' '));

/**
 * Builds a new store per call, so club state does not carry over between tests. The cart is a stub
 * that only records its calls; the repository looks it up through the same store when it has a
 * free line to add.
 */
function setUp(user: UserDataModel = anna()) {
  const ref: ProviderRef = createAppStore();
  ref.set(userModel, user);
  const cart = { addItemToCart: jest.fn(async () => {}) };
  ref.set(cartProvider, cart as never);
  return { ref, cart, club: ref.get(loyaltyLionRepositoryProvider) };
}

// Spying on a function that is already a mock returns that mock with its old calls, so they are
// cleared here. Otherwise printed() could include lines from before the test.
beforeEach(() =>
  jest
    .spyOn(console, 'log')
    .mockClear()
    .mockImplementation(() => {}),
);
afterEach(() => {
  // The retry tests switch to fake timers; left in place, they would stall later code that waits
  // on a real timeout.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('requests to the club backend', () => {
  // Includes the member answer because an accepted claim or activity fetches the member
  // afterwards.
  const everythingAccepted = {
    '/getCustomer': async () => reply(200, member()),
    '/claimReward': async () => reply(201, claimAnswer()),
    '/trackActivity': async () => reply(201),
    '/updateCustomerBirthday': async () => reply(200, { customer: { id: 4711 } }),
  };

  it.each<
    [string, Partial<UserDataModel>, (club: ReturnType<typeof setUp>['club']) => unknown, string]
  >([
    [
      'the member by e-mail, + and @ encoded',
      {},
      (club) => club.getLoyaltyCustomer(),
      '/getCustomer?email=anna%2Bclub%40example.com',
    ],
    [
      'the member of a customer without e-mail',
      { email: undefined },
      (club) => club.getLoyaltyCustomer(),
      '/getCustomer?email=',
    ],
    [
      'a voucher claim by customer number',
      {},
      (club) => club.claimReward('171195'),
      '/claimReward?id=123&rewardId=171195',
    ],
    [
      'a product claim with the variant number',
      {},
      (club) => club.claimReward('178426', { variantId: VARIANT_ID }),
      '/claimReward?id=123&rewardId=178426&variantId=456',
    ],
    [
      'an activity with e-mail and the whole customer id',
      {},
      (club) => club.trackActivity('$instagram_follow'),
      '/trackActivity?name=%24instagram_follow&email=anna%2Bclub%40example.com' +
        '&id=gid%3A%2F%2Fshopify%2FCustomer%2F123',
    ],
    [
      'an activity of a customer without e-mail and id',
      { email: undefined, id: undefined },
      (club) => club.trackActivity('$facebook_like'),
      '/trackActivity?name=%24facebook_like&email=null&id=null',
    ],
    [
      'a birthday',
      {},
      (club) => club.updateCustomerBirthday('1990-05-17'),
      '/updateCustomerBirthday?id=123&birthday=1990-05-17',
    ],
  ])('%s', async (_case, user, run, path) => {
    const fetchSpy = backend(everythingAccepted);
    // Object.assign copies undefined values too, so { email: undefined } really removes the e-mail
    // instead of leaving the default.
    const { club } = setUp(Object.assign(anna(), user));
    await run(club);
    // Only the first request is compared: claims and activities are followed by a '/getCustomer'
    // request of the refresh.
    expect(requested(fetchSpy)[0]).toBe(path);
    const [, init] = fetchSpy.mock.calls[0];
    // These calls change data on the backend, yet they are sent as plain GET requests with
    // everything in the query. An omitted method counts as GET.
    expect(init?.method ?? 'GET').toBe('GET');
    expect(init?.headers).toBeUndefined();
  });

  it('the backend reads the e-mail back unchanged', async () => {
    const fetchSpy = backend(everythingAccepted);
    await setUp().club.getLoyaltyCustomer();
    const url = new URL(String(fetchSpy.mock.calls[0][0]));
    expect(url.searchParams.get('email')).toBe('anna+club@example.com');
  });

  it.each<[string, (club: ReturnType<typeof setUp>['club']) => Promise<void>]>([
    ['the member fetch', (club) => club.getLoyaltyCustomer()],
    ['the birthday update', (club) => club.updateCustomerBirthday('1990-05-17')],
  ])('%s of a signed-out customer sends nothing', async (_case, run) => {
    const fetchSpy = backend(everythingAccepted);
    // A new user model has no token, and that alone ends both methods before a request is built.
    const { ref, club } = setUp(new UserDataModel());
    await run(club);
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(ref.get(loyaltyCustomerModel).id).toBeUndefined();
  });
});

describe('answers the backend reports by status', () => {
  // A claim counts as accepted only with status 201. The first case therefore carries a complete,
  // valid claim under status 200 and must still be refused, before its body is looked at.
  it.each<[string, Record<string, Answer>, string]>([
    [
      'a claim answered 200',
      { '/claimReward': async () => reply(200, claimAnswer(), 'OK') },
      'HTTP Error: 200, OK',
    ],
    [
      'a claim with an empty body',
      { '/claimReward': async () => reply(201) },
      'Empty response body',
    ],
  ])('%s gives the empty claim and changes nothing', async (_case, answers, line) => {
    const fetchSpy = backend(answers);
    const { ref, club, cart } = setUp();
    const before = ref.get(loyaltyCustomerModel);
    await expect(club.claimReward('178426', { variantId: VARIANT_ID })).resolves.toEqual(
      new ClaimedRewardDataModel(),
    );
    // A single request shows that the refresh was skipped: the method returns the empty claim
    // before it gets there.
    expect(requested(fetchSpy)).toHaveLength(1);
    // Compared by identity, because even a refresh that brings no new data would put a new object
    // into the state.
    expect(ref.get(loyaltyCustomerModel)).toBe(before);
    expect(cart.addItemToCart).not.toHaveBeenCalled();
    expect(printed()).toEqual([line]);
  });

  // Only 201 counts as recorded, so even a 200 is turned into 422. The caller never sees the real
  // status; it appears only in the printed line.
  it.each<[number, string]>([
    [500, 'Internal Server Error'],
    [200, 'OK'],
    [422, 'Unprocessable Entity'],
  ])('an activity answered %p gives 422 and asks nothing more', async (status, reason) => {
    const fetchSpy = backend({ '/trackActivity': async () => reply(status, '', reason) });
    await expect(setUp().club.trackActivity('$birthday')).resolves.toBe(422);
    expect(requested(fetchSpy)).toHaveLength(1);
    expect(printed()).toEqual([`HTTP Error: ${status}, ${reason}`]);
  });

  it('an activity answered 201 refreshes the member before it answers', async () => {
    backend({
      '/trackActivity': async () => reply(201),
      '/getCustomer': async () => reply(200, member({ points_approved: 310 })),
    });
    const { ref, club } = setUp();
    await expect(club.trackActivity('$instagram_follow')).resolves.toBe(201);
    // Read straight after the call resolves, so 310 can be there only if the refresh was awaited.
    expect(ref.get(loyaltyCustomerModel).points_approved).toBe(310);
  });

  it.each<[string, Answer, string]>([
    ['another status', async () => reply(404, '', 'Not Found'), 'HTTP Error: 404, Not Found'],
    ['an empty body', async () => reply(200), 'Empty response body'],
  ])('a member fetch answered with %s changes nothing', async (_case, answer, line) => {
    // Both cases make answerOf return undefined, which ends the fetch quietly: no error, no retry
    // and no write to the state.
    backend({ '/getCustomer': answer });
    const { ref, club } = setUp();
    const before = ref.get(loyaltyCustomerModel);
    await club.getLoyaltyCustomer();
    expect(ref.get(loyaltyCustomerModel)).toBe(before);
    expect(printed()).toEqual([line]);
  });

  it('a birthday answered 200 with an empty body keeps the old birthday', async () => {
    backend({ '/updateCustomerBirthday': async () => reply(200) });
    const { ref, club } = setUp();
    ref.set(loyaltyCustomerModel, CustomerDataModel.fromJson({ id: 4711, birthday: '1980-01-01' }));
    await club.updateCustomerBirthday('1990-05-17');
    // The new date is taken from the backend's answer and not from the argument, so without a body
    // nothing is merged.
    expect(ref.get(loyaltyCustomerModel).birthday).toBe('1980-01-01');
    expect(printed()).toEqual(['Empty response body']);
  });

  it('a birthday answered with the member merges it', async () => {
    backend({
      '/updateCustomerBirthday': async () =>
        reply(200, { customer: { id: 4711, birthday: '1990-05-17' } }),
    });
    const { ref, club } = setUp();
    // The answer has no points, so the 40 set here shows that fields it lacks survive the merge.
    ref.set(loyaltyCustomerModel, CustomerDataModel.fromJson({ id: 4711, points_approved: 40 }));
    await club.updateCustomerBirthday('1990-05-17');
    expect(ref.get(loyaltyCustomerModel)).toMatchObject({
      birthday: '1990-05-17',
      points_approved: 40,
    });
  });
});

describe('other failures', () => {
  // These failures differ from a refused status: they reject. Parsing errors, wrongly shaped
  // answers and a failed connection all pass through the same wrapper, which prints the error once
  // and throws a RequestFailure. The patterns name the place that failed, such as
  // "points_approved" for 1.5, which is not accepted as a number of points.
  it.each<
    [
      string,
      (club: ReturnType<typeof setUp>['club']) => Promise<unknown>,
      Record<string, Answer>,
      RegExp,
    ]
  >([
    [
      'a member answer that is no JSON',
      (club) => club.getLoyaltyCustomer(),
      { '/getCustomer': async () => reply(200, '<html>') },
      /^Exception: SyntaxError/,
    ],
    [
      'a member answer without "customers"',
      (club) => club.getLoyaltyCustomer(),
      { '/getCustomer': async () => reply(200, { customer: {} }) },
      /^Exception: TypeError: "customers" is not a list/,
    ],
    [
      'a member of another type',
      (club) => club.getLoyaltyCustomer(),
      { '/getCustomer': async () => reply(200, member({ points_approved: 1.5 })) },
      /^Exception: TypeError: CustomerDataModel at "points_approved"/,
    ],
    [
      'a claim answer without "claimed_reward"',
      (club) => club.claimReward('171195'),
      { '/claimReward': async () => reply(201, { reward: {} }) },
      /^Exception: TypeError: "claimed_reward" is not a map/,
    ],
    [
      'a birthday answer with a list for "customer"',
      (club) => club.updateCustomerBirthday('1990-05-17'),
      { '/updateCustomerBirthday': async () => reply(200, { customer: [] }) },
      /^Exception: TypeError: "customer" is not a map/,
    ],
    [
      'no connection',
      (club) => club.trackActivity('$birthday'),
      {
        '/trackActivity': async () => {
          throw new TypeError('Network request failed');
        },
      },
      /^Exception: TypeError: Network request failed/,
    ],
  ])('%s fails with the error and its stack trace', async (_case, run, answers, line) => {
    backend(answers);
    const { ref, club } = setUp();
    const before = ref.get(loyaltyCustomerModel);
    // Turns the rejection into a value so that its fields can be examined. Had the call succeeded,
    // its result would fail the instance check below.
    const failure = await run(club).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RequestFailure);
    expect((failure as RequestFailure).stackTrace).not.toBe('');
    // The pattern's source is extended by the stack trace part, and the 's' flag lets '.*' run
    // across line breaks. '\\S' requires a trace that is not blank. The one-element list also
    // proves that the error is printed only once.
    expect(printed()).toEqual([
      expect.stringMatching(new RegExp(`${line.source}.*\\nStack Trace: \\S`, 's')),
    ]);
    expect(ref.get(loyaltyCustomerModel)).toBe(before);
  });
});

describe('an empty member list', () => {
  // Time is advanced by hand: request 1 goes out at 0 ms, request 2 at 3000 ms and request 3 at
  // 6000 ms. By then retryCount is 2, the limit, so the third empty list ends the chain.
  it('retries twice in a run, 3 s apart, whoever fetches', async () => {
    jest.useFakeTimers();
    const fetchSpy = backend({ '/getCustomer': async () => reply(200, { customers: [] }) });
    const { ref, club } = setUp();
    const before = ref.get(loyaltyCustomerModel);

    let done = false;
    // The caller waits out the delay but not the retry's result, so this promise stays open until
    // 3000 ms and then resolves.
    const first = club.getLoyaltyCustomer().then(() => (done = true));
    await jest.advanceTimersByTimeAsync(2999);
    expect(done).toBe(false);
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    await first;
    expect(fetchSpy).toHaveBeenCalledTimes(2);

    await jest.advanceTimersByTimeAsync(3000);
    expect(fetchSpy).toHaveBeenCalledTimes(3);
    expect(club.retryCount).toBe(2);
    // Well past another 3 s delay, to show that no fourth request was scheduled.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(fetchSpy).toHaveBeenCalledTimes(3);

    // A later caller ends at once.
    await club.getLoyaltyCustomer();
    // The later call still sends its own request, but the counter is not reset, so an empty list
    // no longer leads to a retry.
    expect(fetchSpy).toHaveBeenCalledTimes(4);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(fetchSpy).toHaveBeenCalledTimes(4);

    // Four requests met an empty list, but only two of them started a retry.
    expect(printed().filter((line) => line === 'StateError: List is empty')).toHaveLength(4);
    expect(printed().filter((line) => line.startsWith('Retrying API Request'))).toEqual([
      'Retrying API Request (GetLoyaltyCustomer)...',
      'Retrying API Request (GetLoyaltyCustomer)...',
    ]);
    expect(ref.get(loyaltyCustomerModel)).toBe(before);
  });

  it('a retry that finds the member fills the club state', async () => {
    jest.useFakeTimers();
    // Taken from the front one by one: the first request gets the empty list and the retry gets
    // the member.
    const answers = [{ customers: [] }, member()];
    backend({ '/getCustomer': async () => reply(200, answers.shift()) });
    const { ref, club } = setUp();
    const first = club.getLoyaltyCustomer();
    // The async variant also lets promise callbacks run, which the retry needs because nobody
    // awaits it.
    await jest.advanceTimersByTimeAsync(3000);
    await first;
    expect(ref.get(loyaltyCustomerModel).id).toBe(4711);
  });
});

describe('the club state after a member fetch', () => {
  it('is replaced whole while it has no id', async () => {
    backend({ '/getCustomer': async () => reply(200, member()) });
    const { ref, club } = setUp();
    // A state with a birthday but no id does not count as a loaded member. The fetched record
    // replaces it, and the old birthday must not survive.
    ref.set(loyaltyCustomerModel, CustomerDataModel.fromJson({ birthday: '1980-01-01' }));
    await club.getLoyaltyCustomer();
    expect(ref.get(loyaltyCustomerModel)).toEqual(
      CustomerDataModel.fromJson(member().customers[0]),
    );
  });

  it('is merged once it has an id', async () => {
    backend({ '/getCustomer': async () => reply(200, member({ points_approved: 20 })) });
    const { ref, club } = setUp();
    ref.set(
      loyaltyCustomerModel,
      CustomerDataModel.fromJson({ id: 4711, birthday: '1980-01-01', points_approved: 10 }),
    );
    await club.getLoyaltyCustomer();
    expect(ref.get(loyaltyCustomerModel)).toMatchObject({
      id: 4711,
      birthday: '1980-01-01',
      points_approved: 20,
    });
  });

  it('is a new record when the same member arrives twice', async () => {
    backend({ '/getCustomer': async () => reply(200, member()) });
    const { ref, club } = setUp();
    await club.getLoyaltyCustomer();
    const first = ref.get(loyaltyCustomerModel);
    // The first fetch left id 4711 in the state, so this one takes the merge path. Merging equal
    // data must still produce a new object, as the identity check below requires.
    await club.getLoyaltyCustomer();
    expect(ref.get(loyaltyCustomerModel)).toEqual(first);
    expect(ref.get(loyaltyCustomerModel)).not.toBe(first);
  });

  it.each<[string, BufferEncoding, string | undefined]>([
    ['no charset', 'utf8', 'application/json'],
    ['no content type', 'utf8', undefined],
    ['utf-8', 'utf8', 'application/json; charset=utf-8'],
    ['iso-8859-1', 'latin1', 'application/json; charset=iso-8859-1'],
    ['latin1', 'latin1', 'application/json; charset=latin1'],
  ])('reads a body with %s', async (_case, encoding, contentType) => {
    // The 'ü' takes two bytes in UTF-8 and one in Latin-1, so decoding with the wrong charset
    // would garble the name. Where no charset is given, the body has to be read as UTF-8.
    const body = JSON.stringify(member({ insights_segment: 'Müller' }));
    backend({
      '/getCustomer': async () =>
        new Response(new Uint8Array(Buffer.from(body, encoding)), {
          status: 200,
          headers: contentType ? { 'content-type': contentType } : {},
        }),
    });
    const { ref, club } = setUp();
    await club.getLoyaltyCustomer();
    expect(ref.get(loyaltyCustomerModel).insights_segment).toBe('Müller');
  });

  // The second customer also has a token, so being signed in is not enough: id and e-mail must
  // match those the request was sent for. Otherwise one customer's points would land in another's
  // state.
  it.each<[string, (ref: ProviderRef) => void, number | undefined]>([
    ['the customer signed out', (ref) => ref.set(userModel, new UserDataModel()), undefined],
    [
      'another customer signed in',
      (ref) =>
        ref.set(
          userModel,
          Object.assign(anna(), { id: 'gid://shopify/Customer/999', email: 'ben@example.com' }),
        ),
      undefined,
    ],
    ['the customer stayed', () => {}, 4711],
  ])('a late answer after %s', async (_case, meanwhile, id) => {
    // Holds the resolver of the open request; it gets its value only when the mocked fetch is
    // called.
    let answer!: (response: Response) => void;
    backend({ '/getCustomer': () => new Promise((resolve) => (answer = resolve)) });
    const { ref, club } = setUp();
    const fetching = club.getLoyaltyCustomer();
    await Promise.resolve();
    // The user changes after the request was sent and before it is answered, which is the gap the
    // repository checks for.
    meanwhile(ref);
    answer(reply(200, member()));
    await fetching;
    expect(ref.get(loyaltyCustomerModel).id).toBe(id);
  });
});

describe('a claim', () => {
  it('refreshes the member, then answers the claim made for that member', async () => {
    const fetchSpy = backend({
      '/claimReward': async () => reply(201, claimAnswer()),
      '/getCustomer': async () => reply(200, member({ points_approved: 50 })),
    });
    const { ref, club } = setUp();
    ref.set(loyaltyCustomerModel, CustomerDataModel.fromJson({ id: 4711, points_approved: 300 }));
    const claim = await club.claimReward('171195');
    // The order matters: a member fetched before the claim would still show the 300 points instead
    // of 50.
    expect(requested(fetchSpy).map((path) => path.split('?')[0])).toEqual([
      '/claimReward',
      '/getCustomer',
    ]);
    expect(ref.get(loyaltyCustomerModel).points_approved).toBe(50);
    // The claim answer carries no member id. The repository adds 4711, which it read from the club
    // state before sending the claim.
    expect(claim).toMatchObject({ id: 901, member_id: 4711, redeemable: { code: 'CLUB-5' } });
  });

  it.each<[string, (club: ReturnType<typeof setUp>['club']) => Promise<unknown>]>([
    ['a claim', (club) => club.claimReward('171195')],
    ['an activity', (club) => club.trackActivity('$birthday')],
  ])('%s renews the club state even when the refresh brings nothing', async (_case, run) => {
    backend({
      '/claimReward': async () => reply(201, claimAnswer()),
      '/trackActivity': async () => reply(201),
      '/getCustomer': async () => reply(503, '', 'Service Unavailable'),
    });
    const { ref, club } = setUp();
    ref.set(loyaltyCustomerModel, CustomerDataModel.fromJson({ id: 4711, points_approved: 300 }));
    const before = ref.get(loyaltyCustomerModel);
    await run(club);
    expect(ref.get(loyaltyCustomerModel)).not.toBe(before);
    expect(ref.get(loyaltyCustomerModel)).toEqual(before);
  });

  // Unlike the 503 above, these refreshes throw. The backend has already recorded the change by
  // then, so passing the error on would make a successful claim look failed and invite a second
  // one.
  it.each<[string, Answer]>([
    ['no connection', async () => Promise.reject(new TypeError('Network request failed'))],
    ['an answer that is no JSON', async () => reply(200, '<html>')],
  ])('the backend accepted stays accepted when the refresh meets %s', async (_case, refresh) => {
    backend({
      '/claimReward': async () => reply(201, claimAnswer()),
      '/trackActivity': async () => reply(201),
      '/getCustomer': refresh,
    });
    const { ref, club } = setUp();
    ref.set(loyaltyCustomerModel, CustomerDataModel.fromJson({ id: 4711 }));
    await expect(club.claimReward('171195')).resolves.toMatchObject({
      id: 901,
      redeemable: { code: 'CLUB-5' },
    });
    await expect(club.trackActivity('$birthday')).resolves.toBe(201);
    // One line for the claim and one for the activity. The filter is needed because each failed
    // fetch also prints its own exception line.
    expect(printed().filter((line) => line.includes('refresh after the'))).toHaveLength(2);
  });

  // The attribute values are strings, even 'true' and 'false'. A claim without a context yields an
  // empty string here and keeps the attribute in the line.
  const freeLine = (context: string) => ({
    merchandiseId: VARIANT_ID,
    quantity: 1,
    attributes: [
      { key: '_is_app', value: 'true' },
      { key: '__lion_context', value: context },
      { key: '__lion_discount_applied', value: 'false' },
    ],
  });

  // A cart line needs both a free product and a chosen variant; the last two cases each lack one
  // of them.
  it.each<[string, string | undefined, Json, unknown[] | undefined]>([
    ['a free product with a variant', VARIANT_ID, freeProduct('ctx-1'), [freeLine('ctx-1')]],
    ['a free product without context', VARIANT_ID, freeProduct(), [freeLine('')]],
    ['a voucher with a variant', VARIANT_ID, voucher, undefined],
    ['a free product without a variant', undefined, freeProduct('ctx-1'), undefined],
  ])('of %s', async (_case, variantId, redeemable, lines) => {
    backend({
      '/claimReward': async () => reply(201, claimAnswer(redeemable)),
      '/getCustomer': async () => reply(200, member()),
    });
    const { club, cart } = setUp();
    await club.claimReward('178426', variantId ? { variantId } : {});
    // The nesting reads as one call with one argument, a list holding the single line. The add is
    // not awaited, but it is started before the claim resolves, so it is already recorded here.
    if (lines) expect(cart.addItemToCart.mock.calls).toEqual([[lines]]);
    else expect(cart.addItemToCart).not.toHaveBeenCalled();
  });

  it('leaves the free line to the caller when asked to', async () => {
    backend({
      '/claimReward': async () => reply(201, claimAnswer(freeProduct('ctx-1'))),
      '/getCustomer': async () => reply(200, member()),
    });
    const { club, cart } = setUp();
    const claim = await club.claimReward('178426', { variantId: VARIANT_ID, addCartLine: false });
    expect(cart.addItemToCart).not.toHaveBeenCalled();
    // Built from the returned claim, so a caller that adds the line itself gets the same one the
    // repository would have added.
    expect(club.freeProductLine(claim, VARIANT_ID)).toEqual(freeLine('ctx-1'));
  });

  it.each<[string, Json, string | undefined]>([
    ['a voucher', voucher, VARIANT_ID],
    ['a free product without a variant', freeProduct('ctx-1'), undefined],
  ])('gives no free line for %s', (_case, redeemable, variantId) => {
    // Needs no backend: the line depends only on the claim and the variant passed in.
    const claim = ClaimedRewardDataModel.fromJson(claimAnswer(redeemable).claimed_reward);
    expect(setUp().club.freeProductLine(claim, variantId)).toBeUndefined();
  });

  it('keeps its claim when the free line cannot be added', async () => {
    backend({
      '/claimReward': async () => reply(201, claimAnswer(freeProduct('ctx-1'))),
      '/getCustomer': async () => reply(200, member()),
    });
    const { club, cart } = setUp();
    // The claim is already spent on the backend at this point, so a refusing cart must not take it
    // away from the caller.
    cart.addItemToCart.mockRejectedValue(new Error('cart refused'));
    await expect(club.claimReward('178426', { variantId: VARIANT_ID })).resolves.toMatchObject({
      id: 901,
    });
    // The add runs on its own after the claim resolves; this extra turn lets its catch handler
    // print before the output is read.
    await Promise.resolve();
    expect(printed().some((line) => line.includes('cart refused'))).toBe(true);
  });
});
