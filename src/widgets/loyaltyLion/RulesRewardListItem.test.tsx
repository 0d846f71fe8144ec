import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider as JotaiProvider } from 'jotai';

import { CustomerDataModel } from '@/models/loyaltyLion/customerDataModel';
import { ProductDataModel } from '@/models/productDataModel';
import { UserDataModel } from '@/models/userDataModel';
import {
  clubActionRunning,
  loyaltyCustomerModel,
  runClubAction,
} from '@/providers/loyaltyProviders';
import { createAppStore } from '@/providers/providerRef';
import { userModel } from '@/providers/userProviders';
import { rootNavigator } from '@/util/rootNavigator';
import { RulesRewardListItem } from '@/widgets/loyaltyLion/RulesRewardListItem';

const socks = Object.assign(new ProductDataModel(), {
  id: 'gid://shopify/Product/8',
  rating: [4.5, 12] as [number, number],
});

function show({
  guest = false,
  product = null as ProductDataModel | null,
  iconPath = 'assets/icons/loyalty_lion/reward_free_product.webp',
  done = false,
} = {}) {
  const store = createAppStore();
  if (!guest) {
    store.set(userModel, Object.assign(new UserDataModel(), { token: 'token' }));
    store.set(
      loyaltyCustomerModel,
      Object.assign(new CustomerDataModel(), { id: 1, points_approved: 300 }),
    );
  }
  const action = jest.fn(async () => {});
  render(
    <JotaiProvider store={store}>
      <RulesRewardListItem
        isReward
        cost={1000}
        product={product}
        iconPath={iconPath}
        title="Gratis Sneaker Socken"
        subtitle="1000 Punkte"
        actionLabel="Belohnung erhalten"
        doneLabel="Mehr Punkte notwendig"
        done={done}
        action={action}
      />
    </JotaiProvider>,
  );
  return { store, action };
}

let dispatch: jest.SpyInstance;
beforeEach(() => {
  dispatch = jest.spyOn(rootNavigator, 'dispatch').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('RulesRewardListItem', () => {
  it('shows a member the share of the cost already collected and the action', async () => {
    const { action } = show();
    expect(screen.getByRole('progressbar')).toHaveProp('accessibilityValue', {
      min: 0,
      max: 100,
      now: 30,
    });
    await act(async () => fireEvent.press(screen.getByRole('button')));
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('shows a done card with its done label on a disabled button', () => {
    show({ done: true });
    expect(screen.getByRole('button')).toBeDisabled();
    expect(screen.getByText('Mehr Punkte notwendig')).toBeOnTheScreen();
  });

  it('shows a guest neither bar nor button', () => {
    show({ guest: true });
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('Gratis Sneaker Socken')).toBeOnTheScreen();
  });

  it.each<[string, ProductDataModel | null, number]>([
    ['loaded', socks, 1],
    ['not yet loaded', null, 0],
  ])('opens the free product from its picture when it is %s', async (_case, product, pushes) => {
    show({ product });
    await act(async () => fireEvent.press(screen.getByLabelText('Gratis Sneaker Socken ansehen')));
    expect(dispatch.mock.calls).toEqual(
      Array(pushes).fill([
        StackActions.push('/productDetailScreen', {
          id: 'gid://shopify/Product/8',
          rating: [4.5, 12],
          selectedIndex: 0,
        }),
      ]),
    );
  });

  it('a drawn icon is no button', () => {
    show({ product: socks, iconPath: 'assets/icons/loyalty_lion/reward_discount_5.svg' });
    expect(screen.queryByLabelText('Gratis Sneaker Socken ansehen')).toBeNull();
  });

  it('disables its button while a club action runs, and runs one action at a time', async () => {
    const { store } = show();
    let finish = () => {};
    const first = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const second = jest.fn(async () => {});
    let running!: Promise<void>;
    await act(async () => {
      running = runClubAction(store, first);
    });
    expect(screen.getByRole('button')).toBeDisabled();
    await act(() => runClubAction(store, second));
    expect(second).not.toHaveBeenCalled();
    await act(async () => {
      finish();
      await running;
    });
    expect(store.get(clubActionRunning)).toBe(false);
    expect(screen.getByRole('button')).toBeEnabled();
  });
});
