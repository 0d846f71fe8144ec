import { UserDataModel } from '@/models/userDataModel';
import { createAppStore } from '@/providers/providerRef';
import { userModel } from '@/providers/userProviders';
import { klaviyoRepositoryProvider } from '@/repositories/klaviyoRepository';
import { localStorageProvider } from '@/repositories/localStorageRepository';
import { settings } from '@/settings';
import { memoryBox } from '@/testing/memoryBox';
import { postedRequests } from '@/testing/postedRequests';

async function relay(options: { email?: string; storedEmail?: string; status?: number } = {}) {
  memoryBox(options.storedEmail ? { hiveKlaviyoEmail: options.storedEmail } : {});
  const ref = createAppStore();
  await ref.get(localStorageProvider).initLocalStorage();
  if (options.email)
    ref.set(userModel, Object.assign(new UserDataModel(), { email: options.email }));
  const fetchSpy = jest
    .spyOn(global, 'fetch')
    .mockImplementation(
      async () => new Response('relay says no', { status: options.status ?? 200 }),
    );
  const posted = postedRequests(fetchSpy);
  return { repository: ref.get(klaviyoRepositoryProvider), fetchSpy, posted };
}

beforeEach(() => jest.mocked(console.log).mockClear());
afterEach(() => jest.restoreAllMocks());

it('posts the event with its keys in order', async () => {
  const { repository, posted } = await relay({ email: 'kundin@example.com' });
  await repository.sendEvent(
    'app_add_to_cart',
    { variant_id: 'v', is_bundle: 'false' },
    12.5,
    'EUR',
  );
  const [post] = posted();
  expect(post.url).toBe(`${settings.cloudFunctionsHost}/postKlaviyoEvent`);
  expect(post.method).toBe('POST');
  expect(post.headers).toEqual({ 'Content-Type': 'application/json' });
  expect(Object.keys(post.body)).toEqual([
    'eventName',
    'customerEmail',
    'properties',
    'numericValue',
    'currency',
  ]);
  expect(post.body).toEqual({
    eventName: 'app_add_to_cart',
    customerEmail: 'kundin@example.com',
    properties: { variant_id: 'v', is_bundle: 'false' },
    numericValue: 12.5,
    currency: 'EUR',
  });
});

it('sends null for a missing value and currency', async () => {
  const { repository, posted } = await relay({ email: 'kundin@example.com' });
  await repository.sendEvent('app_view_cart', {});
  expect(posted()[0].body).toMatchObject({ properties: {}, numericValue: null, currency: null });
});

describe('the e-mail address', () => {
  it.each([
    [
      'the customer record’s first',
      'kundin@example.com',
      'gespeichert@example.com',
      'kundin@example.com',
    ],
    ['the stored one for a guest', undefined, 'gespeichert@example.com', 'gespeichert@example.com'],
  ])('%s', async (_name, email, storedEmail, sent) => {
    const { repository, posted } = await relay({ email, storedEmail });
    await repository.sendEvent('app_login', { loginMethod: 'm' });
    expect(posted().map((p) => p.body.customerEmail)).toEqual([sent]);
  });

  it('is needed: without one nothing is sent', async () => {
    const { repository, fetchSpy } = await relay();
    await expect(repository.sendEvent('app_login', {})).resolves.toBeUndefined();
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(console.log).toHaveBeenCalledWith('No Email for Klaviyo event: app_login');
  });
});

describe('the answer', () => {
  it.each([
    [200, ['Sent Klaviyo event: app_search']],
    [500, ['Failed to send Klaviyo event: app_search', 'relay says no']],
  ])('status %p prints %p', async (status, lines) => {
    const { repository } = await relay({ email: 'kundin@example.com', status });
    await expect(repository.sendEvent('app_search', {})).resolves.toBeUndefined();
    expect(jest.mocked(console.log).mock.calls).toEqual(lines.map((line) => [line]));
  });

  it('fails when the relay cannot be reached', async () => {
    const { repository, fetchSpy } = await relay({ email: 'kundin@example.com' });
    fetchSpy.mockRejectedValue(new TypeError('Network request failed'));
    await expect(repository.sendEvent('app_search', {})).rejects.toThrow('Network request failed');
  });
});
