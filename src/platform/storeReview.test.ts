import { storeReview } from '@/platform/storeReview';
import { storeReview as browserStoreReview } from '@/platform/storeReview.web';

const StoreReview = jest.requireMock<typeof import('expo-store-review')>('expo-store-review');

beforeEach(() => jest.clearAllMocks());

describe('the phone review prompt', () => {
  it.each([true, false])('answers the platform availability %s', async (available) => {
    jest.mocked(StoreReview.isAvailableAsync).mockResolvedValueOnce(available);
    await expect(storeReview.isAvailable()).resolves.toBe(available);
  });

  it('asks the platform for a review', async () => {
    await storeReview.requestReview();
    expect(StoreReview.requestReview).toHaveBeenCalledTimes(1);
  });
});

describe('the browser review prompt', () => {
  beforeEach(() => {
    globalThis.__sdkLog = [];
  });

  it('is never available and only records the calls', async () => {
    await expect(browserStoreReview.isAvailable()).resolves.toBe(false);
    await browserStoreReview.requestReview();
    expect(globalThis.__sdkLog).toEqual([
      { sdk: 'storeReview', call: 'isAvailable', args: [] },
      { sdk: 'storeReview', call: 'requestReview', args: [] },
    ]);
    expect(StoreReview.requestReview).not.toHaveBeenCalled();
  });
});
