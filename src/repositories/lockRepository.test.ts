/*
 * Checks how LockRepository copies the presale image text and the store password into a provider
 * store. The realtime database is replaced by a fake the tests fill by key, while the password
 * call is stubbed on the ShopifyClient instance. An image of the wrong type must reject, whereas a
 * failed password request must resolve and leave the stored value alone.
 */
import { presaleImageProvider, storePasswordProvider } from '@/providers/lockProviders';
import { createAppStore } from '@/providers/providerRef';
import { LockRepository } from '@/repositories/lockRepository';
import { ShopifyClient } from '@/shopifyClient';
import { createFakeRealtimeDatabase } from '@/testing/fakeRealtimeDatabase';

const mockDatabase = createFakeRealtimeDatabase();
// Jest lifts this call above the imports, before mockDatabase has a value. The getter puts off
// reading it until the repository asks for the database.
jest.mock('@/platform/realtimeDatabase', () => ({
  get realtimeDatabase() {
    return mockDatabase.layer;
  },
}));

afterEach(() => jest.restoreAllMocks());

describe('LockRepository', () => {
  it.each([
    ['', ''],
    ['https://cdn.example/presale.jpg', 'https://cdn.example/presale.jpg'],
  ])('keeps the presale image text %p', async (stored, expected) => {
    mockDatabase.set('lockedShopPresaleImage', stored);
    const ref = createAppStore();
    await new LockRepository(ref).getPresaleImage();
    expect(ref.get(presaleImageProvider)).toBe(expected);
  });

  it.each([[undefined], [42], [true]])('fails for a presale image %p', async (stored) => {
    mockDatabase.set('lockedShopPresaleImage', stored);
    const ref = createAppStore();
    await expect(new LockRepository(ref).getPresaleImage()).rejects.toThrow(
      'lockedShopPresaleImage',
    );
    expect(ref.get(presaleImageProvider)).toBeNull();
  });

  it('keeps the store password and swallows a failure without printing it', async () => {
    const ref = createAppStore();
    jest.spyOn(ShopifyClient._instance, 'getStorePassword').mockResolvedValueOnce('geheim');
    await new LockRepository(ref).getStorePassword();
    expect(ref.get(storePasswordProvider)).toBe('geheim');

    jest
      .spyOn(ShopifyClient._instance, 'getStorePassword')
      .mockRejectedValueOnce(new Error('down'));
    await expect(new LockRepository(ref).getStorePassword()).resolves.toBeUndefined();
    // Both repositories share one store, so the first password must survive the second, failed
    // request.
    expect(ref.get(storePasswordProvider)).toBe('geheim');
    const printed = (console.log as jest.Mock).mock.calls.flat().join(' ');
    expect(printed).not.toContain('geheim');
  });
});
