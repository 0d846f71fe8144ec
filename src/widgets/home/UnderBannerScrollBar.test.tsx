import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { GeneralConfigModel } from '@/models/firestoreModels/remoteContentModels';
import { generalConfigProvider } from '@/providers/firestoreProviders';
import { createAppStore } from '@/providers/providerRef';
import { userProvider, type UserRerpository } from '@/repositories/userRepository';
import { UnderBannerScrollBar } from '@/widgets/home/UnderBannerScrollBar';

const GUARANTEE = 'Längere Anti Loch Garantie (7 Monate)';
const RETURNS = '100 Tage Rückgaberecht';

function show(freeShippingThreshold?: string) {
  let answer!: (code: string) => void;
  const store = createAppStore();
  store.set(
    generalConfigProvider,
    Object.assign(new GeneralConfigModel(), { freeShippingThreshold }),
  );
  store.set(userProvider, {
    getCountryCode: () => new Promise<string>((resolve) => (answer = resolve)),
  } as unknown as UserRerpository);
  render(
    <Provider store={store}>
      <UnderBannerScrollBar />
    </Provider>,
  );
  return { countryCode: (code: string) => act(async () => answer(code)) };
}

const items = () =>
  screen
    .getAllByText(/./)
    .map((text) => text.props.children as string)
    .filter((text) => text !== '•');

describe('UnderBannerScrollBar', () => {
  it.each([
    ['DE', undefined, [GUARANTEE, 'Kostenloser  Versand ab 29€', RETURNS]],
    ['AT', '39', [GUARANTEE, 'Kostenloser  Versand ab 39€', RETURNS]],
    ['CH', '39', [GUARANTEE, RETURNS]],
  ])('for %s with threshold %s shows %j', async (code, threshold, expected) => {
    const { countryCode } = show(threshold);
    await countryCode(code);
    expect(items()).toEqual(expected);
  });

  it('leaves the shipping item out until the country code is known', () => {
    show('39');
    expect(items()).toEqual([GUARANTEE, RETURNS]);
  });
});
