import { MaterialCommunityIcons } from '@expo/vector-icons';
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Provider as JotaiProvider } from 'jotai';
import { Share, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { ActivityDataModel } from '@/models/loyaltyLion/activityDataModel';
import { ClaimedRewardDataModel } from '@/models/loyaltyLion/claimedRewardDataModel';
import { CustomerDataModel } from '@/models/loyaltyLion/customerDataModel';
import { UserDataModel } from '@/models/userDataModel';
import { clipboard } from '@/platform/clipboard';
import { loyaltyCustomerModel } from '@/providers/loyaltyProviders';
import { createAppStore, type ProviderRef } from '@/providers/providerRef';
import { snackBarProvider } from '@/providers/snackBarProviders';
import { userModel } from '@/providers/userProviders';
import {
  LocalStorageRepository,
  localStorageProvider,
} from '@/repositories/localStorageRepository';
import { PlanduClubScreen } from '@/screens/loyaltyLion/PlanduClubScreen';
import { memoryBox } from '@/testing/memoryBox';
import { placedViews, type RecordedViews } from '@/testing/recordedViews';
import { AppTheme } from '@/util/theme';
import { itemControllers } from '@/widgets/loyaltyLion/PlanduClubFaq';

// The rows of the other club views have tests of their own.
jest.mock('@/widgets/loyaltyLion/RulesList', () =>
  jest.requireActual<RecordedViews>('@/testing/recordedViews').recordedModule('RulesList'),
);
jest.mock('@/widgets/loyaltyLion/RewardsList', () =>
  jest.requireActual<RecordedViews>('@/testing/recordedViews').recordedModule('RewardsList'),
);
jest.mock('@/widgets/loyaltyLion/ActivitiesList', () =>
  jest.requireActual<RecordedViews>('@/testing/recordedViews').recordedModule('ActivitiesList'),
);
jest.mock('@/platform/clipboard', () => ({ clipboard: { setText: jest.fn(async () => {}) } }));

const Stack = createNativeStackNavigator();

function Home() {
  const navigation = useNavigation<{ navigate: (route: string) => void }>();
  return <Text onPress={() => navigation.navigate('/planduClubScreen')}>Startseite</Text>;
}

const Login = () => <Text>Anmeldung</Text>;

const ANNA = 90410001;
const JONAS = 90410002;

const TIERS = {
  bronze: { name: 'Bronzene Socke', lower_bound: '0.00', upper_bound: '4.99' },
  silver: { name: 'Silberne Socke', lower_bound: '5.00', upper_bound: '9.99' },
  gold: { name: 'Goldene Socke', lower_bound: '10.00', upper_bound: null },
};

function member(fields: Record<string, unknown>, tier: object | null = TIERS.silver) {
  return CustomerDataModel.fromJson({
    id: ANNA,
    points_approved: 740,
    points_spent: 250,
    referral_url: 'https://shop.example/pages/einladen?ref=ANNA7K2Q',
    loyalty_tier_membership: { loyalty_tier: tier },
    ...fields,
  });
}

const customer = () => Object.assign(new UserDataModel(), { token: 'customer-token' });

const activity = (id: number, memberId: number) =>
  Object.assign(new ActivityDataModel(), { id, value: 50, member_id: memberId }).toJson();
const claim = (id: number, memberId: number) =>
  Object.assign(new ClaimedRewardDataModel(), {
    id,
    point_cost: 250,
    member_id: memberId,
  }).toJson();

async function open({
  user = new UserDataModel(),
  club = new CustomerDataModel(),
  stored = {},
}: {
  user?: UserDataModel;
  club?: CustomerDataModel;
  stored?: Record<string, unknown>;
} = {}) {
  const store = createAppStore();
  store.set(userModel, user);
  store.set(loyaltyCustomerModel, club);
  const values = memoryBox(stored);
  const storage = new LocalStorageRepository(store);
  await storage.initLocalStorage();
  store.set(localStorageProvider, storage);
  mount(store);
  await screen.findByTestId('PlanduClubScreen');
  return { store, storage, values };
}

function mount(store: ProviderRef) {
  render(
    <JotaiProvider store={store}>
      <PaperProvider theme={AppTheme.lightTheme}>
        <NavigationContainer
          initialState={{ index: 1, routes: [{ name: 'home' }, { name: '/planduClubScreen' }] }}
        >
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="home" component={Home} />
            <Stack.Screen name="/planduClubScreen" component={PlanduClubScreen} />
            <Stack.Screen name="/LoginWithCodeScreen" component={Login} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </JotaiProvider>,
  );
}

const BLOCKS =
  /^(ClubBannerGuest|ClubBannerLoggedIn|StepsToParticipate|RulesList|TierProgress|RewardsList|ActivitiesList|LoginAndReferral|HowItWorks|PlanduClubFaq)$/;

/** The page's blocks, top to bottom. */
const shownBlocks = () => screen.queryAllByTestId(BLOCKS).map((block) => block.props.testID);

const badgedCards = () =>
  ['bronze', 'silver', 'gold'].filter(
    (key) => !!within(screen.getByTestId(`TierCard-${key}`)).queryByText('Aktuelles Level'),
  );

const lastActivitiesProps = () =>
  placedViews.findLast((view) => view.name === 'ActivitiesList')?.props as
    { activities: ActivityDataModel[]; claimedRewards: ClaimedRewardDataModel[] } | undefined;

const GUEST_BLOCKS = [
  'ClubBannerGuest',
  'StepsToParticipate',
  'RulesList',
  'TierProgress',
  'LoginAndReferral',
  'HowItWorks',
  'PlanduClubFaq',
];
const MEMBER_BLOCKS = [
  'ClubBannerLoggedIn',
  'RulesList',
  'TierProgress',
  'RewardsList',
  'ActivitiesList',
  'LoginAndReferral',
  'HowItWorks',
  'PlanduClubFaq',
];

beforeAll(() => MaterialCommunityIcons.loadFont());

beforeEach(() => {
  placedViews.length = 0;
  for (const controller of itemControllers) controller.expanded = false;
});

afterEach(() => jest.restoreAllMocks());

describe('PlanduClubScreen forms', () => {
  const oneClaim = { hiveClaimedRewards: [claim(1, ANNA)] };

  it.each([
    [
      'a guest',
      new UserDataModel(),
      member({}),
      GUEST_BLOCKS,
      'Kommst du in den PLANDU Club? 👉👈',
    ],
    [
      'a customer without member record',
      customer(),
      new CustomerDataModel(),
      GUEST_BLOCKS,
      'Win-win für dich und deine Freunde!',
    ],
    ['a member', customer(), member({}), MEMBER_BLOCKS, 'Win-win für dich und deine Freunde!'],
  ])('shows %s the blocks of its form in order', async (_case, user, club, blocks, invitation) => {
    await open({ user, club, stored: { ...oneClaim, hiveTrackedActivities: [] } });
    expect(shownBlocks()).toEqual(blocks);
    expect(within(screen.getByTestId('LoginAndReferral')).getByText(invitation)).toBeOnTheScreen();
  });

  it.each([
    [
      'bronze',
      member({ id: JONAS, points_approved: 120, points_spent: 0 }, TIERS.bronze),
      '120',
      'Bronzene Socke',
      'Nur noch 380 KORVEN bis zum nächsten Level - Du schaffst das!',
      ['bronze'],
    ],
    [
      'silver',
      member({}),
      '740',
      'Silberne Socke',
      'Nur noch 10 KORVEN bis zum nächsten Level - Du schaffst das!',
      ['silver'],
    ],
    [
      'gold',
      member({ points_approved: 1400, points_spent: 500 }, TIERS.gold),
      '1400',
      'Goldene Socke',
      'Yay, du bist die coolste Socke von allen!',
      ['gold'],
    ],
    ['no tier', member({}, null), '740', '', undefined, []],
  ])('shows a %s member the header and the badge', async (_t, club, score, tier, level, badges) => {
    await open({ user: customer(), club });
    const header = within(screen.getByTestId('ClubBannerLoggedIn'));
    expect(header.getByText(`Deine Punktzahl: ${score}`)).toBeOnTheScreen();
    expect(header.getByText(`Aktuelles Level: ${tier}`)).toBeOnTheScreen();
    expect(header.queryAllByText(/^(Nur noch|Yay)/).map((line) => line.props.children)).toEqual(
      level === undefined ? [] : [level],
    );
    expect(badgedCards()).toEqual(badges);
  });

  it('marks no tier card for a customer whose member record has not arrived', async () => {
    await open({ user: customer(), club: new CustomerDataModel() });
    expect(badgedCards()).toEqual([]);
  });

  it('switches to the member form when the member record arrives after a login', async () => {
    const { store } = await open();
    await act(async () => {
      store.set(userModel, customer());
      store.set(loyaltyCustomerModel, member({}));
    });
    expect(shownBlocks()).toEqual(MEMBER_BLOCKS.filter((block) => block !== 'ActivitiesList'));
    expect(badgedCards()).toEqual(['silver']);
    await act(async () => {
      store.set(userModel, new UserDataModel());
      store.set(loyaltyCustomerModel, new CustomerDataModel());
    });
    expect(shownBlocks()).toEqual(GUEST_BLOCKS);
  });
});

describe('PlanduClubScreen stored lists', () => {
  const stored = {
    hiveTrackedActivities: [activity(11, ANNA), activity(12, JONAS), { id: 'unreadable' }],
    hiveClaimedRewards: [claim(21, JONAS), claim(22, ANNA), claim(23, ANNA)],
  };

  it("hands the activities list only the member's entries", async () => {
    await open({ user: customer(), club: member({}), stored });
    const props = lastActivitiesProps();
    expect(props?.activities.map((entry) => entry.id)).toEqual([11]);
    expect(props?.claimedRewards.map((entry) => entry.id)).toEqual([22, 23]);
  });

  it.each([
    ['nothing stored', false, {}],
    ["only another member's entries", false, { hiveClaimedRewards: [claim(21, JONAS)] }],
    ['one claimed reward', true, { hiveClaimedRewards: [claim(22, ANNA)] }],
    ['one activity', true, { hiveTrackedActivities: [activity(11, ANNA)] }],
  ])('with %s, shows the activities list: %s', async (_case, shown, entries) => {
    await open({ user: customer(), club: member({}), stored: entries });
    expect(!!screen.queryByTestId('ActivitiesList')).toBe(shown);
  });

  it('reads the lists anew when the member record changes', async () => {
    const { store, storage } = await open({ user: customer(), club: member({}) });
    expect(screen.queryByTestId('ActivitiesList')).toBeNull();
    await act(async () => {
      await storage.saveClaimedRewards(ClaimedRewardDataModel.fromJson(claim(24, ANNA)));
      store.set(loyaltyCustomerModel, member({ points_approved: 490 }));
    });
    expect(lastActivitiesProps()?.claimedRewards.map((entry) => entry.id)).toEqual([24]);
  });

  it('shows a claim stored after the member refresh, as a claim does', async () => {
    const { store, storage } = await open({ user: customer(), club: member({}) });
    await act(async () => store.set(loyaltyCustomerModel, member({ points_approved: 490 })));
    expect(screen.queryByTestId('ActivitiesList')).toBeNull();
    await act(async () => {
      await storage.saveClaimedRewards(ClaimedRewardDataModel.fromJson(claim(24, ANNA)));
    });
    expect(lastActivitiesProps()?.claimedRewards.map((entry) => entry.id)).toEqual([24]);
  });

  it("switching members shows the new member's lists", async () => {
    const { store } = await open({ user: customer(), club: member({}), stored });
    await act(async () =>
      store.set(loyaltyCustomerModel, member({ id: JONAS, points_approved: 120 }, TIERS.bronze)),
    );
    const props = lastActivitiesProps();
    expect([props?.activities.map((a) => a.id), props?.claimedRewards.map((c) => c.id)]).toEqual([
      [12],
      [21],
    ]);
  });
});

describe('PlanduClubScreen ways in', () => {
  it.each([
    ['"Hier einloggen."', 'StepsToParticipate', 'Hier einloggen.'],
    ['the header button', 'ClubBannerGuest', 'Kostenlos anmelden & Vorteile sichern'],
    ['the invitation button', 'LoginAndReferral', 'Kostenlos anmelden & Vorteile sichern'],
  ])('a guest reaches the login screen through %s', async (_case, block, label) => {
    await open();
    await act(async () => fireEvent.press(within(screen.getByTestId(block)).getByText(label)));
    expect(await screen.findByText('Anmeldung')).toBeOnTheScreen();
  });

  it('the back arrow closes the page', async () => {
    await open();
    await act(async () => fireEvent.press(screen.getByLabelText('Zurück')));
    expect(screen.queryByTestId('PlanduClubScreen')).toBeNull();
    expect(screen.getByText('Startseite')).toBeOnTheScreen();
  });
});

describe('PlanduClubScreen invitation', () => {
  const invite = () =>
    act(async () =>
      fireEvent.press(
        within(screen.getByTestId('LoginAndReferral')).getByText('Per Link einladen'),
      ),
    );

  it('shares the member’s referral link', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    await open({ user: customer(), club: member({}) });
    await invite();
    expect(share).toHaveBeenCalledWith({ url: 'https://shop.example/pages/einladen?ref=ANNA7K2Q' });
  });

  it('does nothing without a referral link', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    await open({ user: customer(), club: new CustomerDataModel() });
    await invite();
    expect(share).not.toHaveBeenCalled();
  });

  it.each([
    ['is not available', true, new Error('Share is not supported in this browser')],
    [
      'was closed by the customer',
      false,
      Object.assign(new Error('Share canceled'), { name: 'AbortError' }),
    ],
  ])('when the share sheet %s, copies the link: %s', async (_case, copied, failure) => {
    jest.spyOn(Share, 'share').mockRejectedValue(failure);
    jest.mocked(clipboard.setText).mockClear();
    const { store } = await open({ user: customer(), club: member({}) });
    await invite();
    expect(jest.mocked(clipboard.setText).mock.calls).toEqual(
      copied ? [['https://shop.example/pages/einladen?ref=ANNA7K2Q']] : [],
    );
    expect(store.get(snackBarProvider)?.message).toBe(
      copied ? 'Einladungslink kopiert' : undefined,
    );
  });
});

describe('PlanduClubFaq', () => {
  const FIRST = 'Was ist der PLANDU Club?';
  const THIRD = 'Wie kann ich mich anmelden?';
  const ANSWER_START = /^(Was der PLANDU Club nicht ist|Nope!|Wenn du bereits)/;

  const openAnswers = () =>
    screen.queryAllByText(ANSWER_START).map((answer) => String(answer.props.children).slice(0, 12));

  it('lists the ten questions closed and opens and closes an answer on a tap', async () => {
    await open();
    const faq = within(screen.getByTestId('PlanduClubFaq'));
    expect(faq.getAllByRole('button')).toHaveLength(10);
    expect(openAnswers()).toEqual([]);
    await act(async () => fireEvent.press(faq.getByText(FIRST)));
    expect(openAnswers()).toEqual(['Was der PLAN']);
    expect(faq.getByText(/^Was der PLANDU Club nicht ist/).props.children).toContain(
      'völlig kostenlos.\n\nAls Club-Mitglied',
    );
    await act(async () => fireEvent.press(faq.getByText(FIRST)));
    expect(openAnswers()).toEqual([]);
  });

  it('keeps answers open when the page is left and opened again', async () => {
    await open();
    await act(async () => fireEvent.press(screen.getByText(FIRST)));
    await act(async () => fireEvent.press(screen.getByText(THIRD)));
    await act(async () => fireEvent.press(screen.getByLabelText('Zurück')));
    expect(screen.queryByTestId('PlanduClubFaq')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('Startseite')));
    await screen.findByTestId('PlanduClubFaq');
    expect(openAnswers()).toEqual(['Was der PLAN', 'Wenn du bere']);
  });

  it('names the support address in the last answer', async () => {
    await open();
    await act(async () =>
      fireEvent.press(screen.getByText('Ich habe eine andere Frage zum PLANDU Club')),
    );
    expect(
      screen.getByText(/^Wir sind für dich da! Schreibe uns einfach eine Mail an \S+@\S+, hier/),
    ).toBeOnTheScreen();
  });
});
