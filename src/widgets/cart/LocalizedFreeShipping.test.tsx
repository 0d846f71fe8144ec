import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { GeneralConfigModel } from '@/models/firestoreModels/remoteContentModels';
import { generalConfigProvider } from '@/providers/firestoreProviders';
import { createAppStore } from '@/providers/providerRef';
import { userProvider, type UserRerpository } from '@/repositories/userRepository';
import { LocalizedFreeShipping } from '@/widgets/cart/LocalizedFreeShipping';

function show(freeShippingThreshold?: string, style?: object) {
  let answer!: (code: string) => void;
  let refuse!: (error: Error) => void;
  const getCountryCode = jest.fn(
    () =>
      new Promise<string>((resolve, reject) => {
        answer = resolve;
        refuse = reject;
      }),
  );
  const store = createAppStore();
  store.set(
    generalConfigProvider,
    Object.assign(new GeneralConfigModel(), { freeShippingThreshold }),
  );
  store.set(userProvider, { getCountryCode } as unknown as UserRerpository);
  const view = render(
    <Provider store={store}>
      <LocalizedFreeShipping style={style} />
    </Provider>,
  );
  return {
    store,
    view,
    getCountryCode,
    countryCode: (code: string) => act(async () => answer(code)),
    fail: () => act(async () => refuse(new Error('no locale'))),
  };
}

const line = () => screen.queryByTestId('LocalizedFreeShipping');

describe('LocalizedFreeShipping', () => {
  it.each([
    ['DE', true],
    ['AT', true],
    ['LI', true],
    ['CH', false],
  ])('for %s shows the line: %s', async (code, shown) => {
    const { countryCode } = show('39');
    await countryCode(code);
    if (shown) expect(line()).toHaveTextContent('Inkl. KOSTENLOSER Versand ab 39€');
    else expect(line()).toBeNull();
  });

  it.each([
    [undefined, 'Inkl. KOSTENLOSER Versand ab 29€'],
    ['49.90', 'Inkl. KOSTENLOSER Versand ab 49.90€'],
    ['39,5', 'Inkl. KOSTENLOSER Versand ab 39,5€'],
  ])('writes the threshold %s unchanged', async (threshold, expected) => {
    const { countryCode } = show(threshold);
    await countryCode('DE');
    expect(line()).toHaveTextContent(expected, { exact: true });
  });

  it('is empty until the country code has arrived, and when it cannot be found', async () => {
    const { fail } = show('39');
    expect(line()).toBeNull();
    await fail();
    expect(line()).toBeNull();
  });

  it('keeps to one shrinking line in the given style', async () => {
    const style = { fontSize: 11 };
    const { countryCode } = show('39', style);
    await countryCode('DE');
    expect(line()).toHaveProp('numberOfLines', 1);
    expect(line()).toHaveProp('adjustsFontSizeToFit', true);
    expect(line()).toHaveStyle(style);
  });

  it('asks for the country code once and keeps it', async () => {
    const { countryCode, getCountryCode, view, store } = show('39');
    await countryCode('DE');
    view.rerender(
      <Provider store={store}>
        <LocalizedFreeShipping />
      </Provider>,
    );
    expect(getCountryCode).toHaveBeenCalledTimes(1);
    expect(line()).toBeTruthy();
  });
});
