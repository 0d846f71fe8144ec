import { act, render, screen } from '@testing-library/react-native';
import { Provider as JotaiProvider } from 'jotai';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { CustomerDataModel } from '@/models/loyaltyLion/customerDataModel';
import { UserDataModel } from '@/models/userDataModel';
import { loyaltyCustomerModel } from '@/providers/loyaltyProviders';
import { createAppStore } from '@/providers/providerRef';
import { userModel } from '@/providers/userProviders';
import { AppTheme } from '@/util/theme';
import { TierProgress } from '@/widgets/loyaltyLion/TierProgress';

const BOUNDS = {
  bronze: { name: 'Bronzene Socke', lower_bound: '0.00', upper_bound: '4.99' },
  silver: { name: 'Silberne Socke', lower_bound: '5.00', upper_bound: '9.99' },
  gold: { name: 'Goldene Socke', lower_bound: '10.00', upper_bound: null },
};

function member(tier: object | null, approved: number, spent = 0, id = 90410001) {
  return CustomerDataModel.fromJson({
    id,
    points_approved: approved,
    points_spent: spent,
    loyalty_tier_membership: { loyalty_tier: tier },
  });
}

const signedIn = () => Object.assign(new UserDataModel(), { token: 'customer-token' });

function show(user: UserDataModel, club: CustomerDataModel) {
  const store = createAppStore();
  store.set(userModel, user);
  store.set(loyaltyCustomerModel, club);
  render(
    <JotaiProvider store={store}>
      <PaperProvider theme={AppTheme.lightTheme}>
        <TierProgress />
      </PaperProvider>
    </JotaiProvider>,
  );
  return store;
}

/** The drawn fill of both bars, as fractions. */
const fills = () =>
  [0, 1].map((bar) => {
    const { height } = StyleSheet.flatten(
      screen.getByTestId(`TierProgress-bar-${bar}-fill`).props.style,
    );
    return parseFloat(String(height)) / 100;
  });

const TIER_KEYS = ['bronze', 'silver', 'gold'];

/** The tiers whose icon is ringed, checked on the state and on the drawn ring. */
function ringed(): string[] {
  const accent = AppTheme.lightTheme.colors.accent;
  return TIER_KEYS.filter((key) => {
    const selected = !!screen.getByTestId(`TierProgress-${key}`).props.accessibilityState?.selected;
    const drawn =
      StyleSheet.flatten(screen.getByTestId(`TierProgress-${key}-ring`).props.style).borderColor ===
      accent;
    expect(drawn).toBe(selected);
    return selected;
  });
}

describe('TierProgress', () => {
  it('shows the three tiers with their thresholds, top to bottom', () => {
    show(new UserDataModel(), new CustomerDataModel());
    expect(
      screen.queryAllByText(/Socke$|^Ab .* KORVEN$/).map((text) => text.props.children as string),
    ).toEqual([
      'Bronzene Socke',
      'Ab 0 KORVEN',
      'Silberne Socke',
      'Ab 500 KORVEN',
      'Goldene Socke',
      'Ab 1.000 KORVEN',
    ]);
  });

  it.each([
    ['a guest', new UserDataModel(), member(BOUNDS.gold, 1400), [0, 0], []],
    ['bronze with no points', signedIn(), member(BOUNDS.bronze, 0), [0, 0], ['bronze']],
    ['bronze on its way', signedIn(), member(BOUNDS.bronze, 120), [0.24, 0], ['bronze']],
    [
      'bronze exactly at the silver threshold',
      signedIn(),
      member(BOUNDS.bronze, 250, 250),
      [1, 0],
      ['bronze'],
    ],
    ['silver exactly at its threshold', signedIn(), member(BOUNDS.silver, 500), [1, 0], ['silver']],
    ['silver close to gold', signedIn(), member(BOUNDS.silver, 740, 250), [1, 0.98], ['silver']],
    [
      'silver exactly at the gold threshold',
      signedIn(),
      member(BOUNDS.silver, 1000),
      [1, 1],
      ['silver'],
    ],
    ['silver past its upper bound', signedIn(), member(BOUNDS.silver, 1300), [1, 1], ['silver']],
    ['gold, without upper bound', signedIn(), member(BOUNDS.gold, 1400), [1, 1], ['gold']],
  ])('fills the bars and rings the tier for %s', (_case, user, club, bars, rings) => {
    show(user, club);
    fills().forEach((fill, index) => expect(fill).toBeCloseTo(bars[index], 5));
    expect(ringed()).toEqual(rings);
  });

  it('empties the track while the member record is missing, and at sign-out', async () => {
    const store = show(signedIn(), member(BOUNDS.gold, 1400));
    await act(async () => store.set(loyaltyCustomerModel, new CustomerDataModel()));
    expect([fills(), ringed()]).toEqual([[0, 0], []]);

    await act(async () => store.set(loyaltyCustomerModel, member(BOUNDS.gold, 1400)));
    expect([fills(), ringed()]).toEqual([[1, 1], ['gold']]);

    await act(async () => store.set(userModel, new UserDataModel()));
    expect([fills(), ringed()]).toEqual([[0, 0], []]);
  });

  it('shows no earlier member to the next one whose record has not arrived', () => {
    show(signedIn(), member(BOUNDS.gold, 1400));
    screen.unmount();
    show(signedIn(), new CustomerDataModel());
    expect([fills(), ringed()]).toEqual([[0, 0], []]);
  });

  it('starts another member from an empty track', () => {
    show(signedIn(), member(BOUNDS.silver, 740, 250));
    screen.unmount();
    show(signedIn(), member({ name: 'Bronzene Socke', lower_bound: '0.00' }, 120, 0, 90410002));
    expect([fills(), ringed()]).toEqual([[0, 0], ['bronze']]);
  });

  it('leaves a bar whose points cannot be worked out as it was', () => {
    show(signedIn(), member(BOUNDS.silver, 740, 250));
    screen.unmount();
    show(signedIn(), member({ name: 'Bronzene Socke', lower_bound: '0.00' }, 120));
    fills().forEach((fill, index) => expect(fill).toBeCloseTo([1, 0.98][index], 5));
    expect(ringed()).toEqual(['bronze']);
  });
});
