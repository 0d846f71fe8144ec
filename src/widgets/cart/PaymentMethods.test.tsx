import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { createAppStore } from '@/providers/providerRef';
import { userProvider, type UserRerpository } from '@/repositories/userRepository';
import { PaymentMethods } from '@/widgets/cart/PaymentMethods';

function show() {
  let answer!: (code: string) => void;
  let refuse!: (error: Error) => void;
  const store = createAppStore();
  store.set(userProvider, {
    getCountryCode: () =>
      new Promise<string>((resolve, reject) => {
        answer = resolve;
        refuse = reject;
      }),
  } as unknown as UserRerpository);
  render(
    <Provider store={store}>
      <PaymentMethods />
    </Provider>,
  );
  return {
    countryCode: (code: string) => act(async () => answer(code)),
    fail: () => act(async () => refuse(new Error('no locale'))),
  };
}

const tiles = () => screen.getAllByRole('image').map((tile) => tile.props.accessibilityLabel);

const WITHOUT_KLARNA = ['PayPal', 'Amazon Pay', 'Mastercard', 'Visa'];
const WITH_KLARNA = ['PayPal', 'Amazon Pay', 'Klarna', 'Mastercard', 'Visa'];

describe('PaymentMethods', () => {
  it.each([
    ['DE', WITH_KLARNA],
    ['AT', WITH_KLARNA],
    ['LI', WITH_KLARNA],
    ['CH', WITHOUT_KLARNA],
  ])('for %s shows %j', async (code, expected) => {
    const { countryCode } = show();
    await countryCode(code);
    expect(tiles()).toEqual(expected);
  });

  it('shows four tiles before the country code is known and when it cannot be found', async () => {
    const { fail } = show();
    expect(tiles()).toEqual(WITHOUT_KLARNA);
    await fail();
    expect(tiles()).toEqual(WITHOUT_KLARNA);
  });

  it('shares the row equally between the tiles', async () => {
    const { countryCode } = show();
    await countryCode('DE');
    const cells = screen.getAllByTestId('PaymentMethods.tile');
    expect(cells).toHaveLength(5);
    for (const cell of cells) expect(cell).toHaveStyle({ flex: 1 });
  });
});
