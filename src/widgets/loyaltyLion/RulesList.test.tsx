import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { format } from 'date-fns';
import { Provider as JotaiProvider } from 'jotai';
import { Linking, Share } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { CustomerDataModel } from '@/models/loyaltyLion/customerDataModel';
import { UserDataModel } from '@/models/userDataModel';
import { clipboard } from '@/platform/clipboard';
import { loyaltyCustomerModel } from '@/providers/loyaltyProviders';
import { createAppStore, type ProviderRef } from '@/providers/providerRef';
import { snackBarProvider } from '@/providers/snackBarProviders';
import { userModel } from '@/providers/userProviders';
import { localStorageProvider } from '@/repositories/localStorageRepository';
import { loyaltyLionRepositoryProvider } from '@/repositories/loyaltyLionRepository';
import { settings } from '@/settings';
import { memoryBox } from '@/testing/memoryBox';
import { AppTheme } from '@/util/theme';
import {
  calculateDaysUntilBirthday,
  isTodayBirthday,
  maskGermanDate,
  parseGermanDate,
  RulesList,
} from '@/widgets/loyaltyLion/RulesList';
import { MessageDialogHost } from '@/widgets/MessageDialogHost';

const MEMBER_ID = 4711;
const TITLES = [
  'Einkaufen',
  'Account erstellen',
  'Anmeldung zum Newsletter',
  'Folge uns auf TikTok',
  'Folge uns auf Instagram',
  'Bewerte ein gekauftes Produkt',
  'Happy Birthday',
  'Jetzt Freunde werben',
];

const at = (text: string) => new Date(text);

describe('birthday rules', () => {
  it.each<[string, string, string, boolean, number]>([
    ['the birthday itself, after midnight', '1990-05-17', '2025-05-17T10:00:00', true, 365],
    ['the birthday at midnight', '1990-05-17', '2025-05-17T00:00:00', true, 1],
    ['the day before', '1990-05-17', '2025-05-16T23:30:00', false, 1],
    ['a week before', '1990-05-17', '2025-05-10T12:00:00', false, 7],
    ['past this year, so next year', '1990-05-17', '2025-06-01T12:00:00', false, 350],
    ['the birthday before a 29 February', '1990-03-01', '2027-03-01T08:00:00', true, 366],
    [
      '29 February in a non-leap year, on 28 February',
      '2000-02-29',
      '2025-02-28T12:00:00',
      false,
      1,
    ],
    ['29 February in a non-leap year, on 1 March', '2000-02-29', '2025-03-01T12:00:00', false, 365],
    ['29 February in a leap year', '2000-02-29', '2024-02-29T12:00:00', true, 366],
    ['31 December, a year ends', '1985-12-31', '2025-12-31T18:00:00', true, 365],
    ['1 January after New Year\u2019s Eve', '1985-01-01', '2025-12-31T18:00:00', false, 1],
  ])('%s', (_case, birthday, now, today, days) => {
    expect(isTodayBirthday(birthday, at(now))).toBe(today);
    expect(calculateDaysUntilBirthday(birthday, at(now))).toBe(days);
  });

  it('reads no date from a text that is none', () => {
    expect(isTodayBirthday('bald', at('2025-05-17T10:00:00'))).toBe(false);
    expect(calculateDaysUntilBirthday('bald', at('2025-05-17T10:00:00'))).toBeNaN();
  });
});

describe('the typed date', () => {
  it.each([
    ['1', '1'],
    ['170', '17.0'],
    ['17051990', '17.05.1990'],
    ['17.05.19901', '17.05.1990'],
    ['17a05', '17.05'],
  ])('masks %s as %s', (typed, shown) => expect(maskGermanDate(typed)).toBe(shown));

  const earliest = new Date(1900, 0, 1);
  const latest = new Date(2025, 4, 17, 12);
  it.each<[string, string | undefined]>([
    ['17.05.1990', '1990-05-17'],
    ['01.01.1900', '1900-01-01'],
    ['31.12.1899', undefined],
    ['18.05.2025', undefined],
    ['30.02.1990', undefined],
    ['17.5.1990', undefined],
    ['', undefined],
  ])('reads %s as %s', (text, date) => {
    const read = parseGermanDate(text, earliest, latest);
    expect(read && format(read, 'yyyy-MM-dd')).toBe(date);
  });
});

const signedIn = (fields: Partial<UserDataModel> = {}) =>
  Object.assign(new UserDataModel(), {
    id: 'gid://shopify/Customer/123',
    token: 'customer-token',
    email: 'anna@example.com',
    ...fields,
  });

const clubMember = (fields: Partial<CustomerDataModel> = {}) =>
  Object.assign(new CustomerDataModel(), { id: MEMBER_ID, points_approved: 740, ...fields });

const storedActivity = (
  name: string,
  memberId = MEMBER_ID,
  createdAt = '2024-01-01T10:00:00.000',
) => ({
  state: 'approved',
  value: 10,
  rule: { id: null, name },
  created_at: createdAt,
  member_id: memberId,
});

async function show({
  user = new UserDataModel(),
  member = new CustomerDataModel(),
  stored = [] as unknown[],
} = {}) {
  const values = memoryBox({ hiveTrackedActivities: stored });
  const store: ProviderRef = createAppStore();
  await store.get(localStorageProvider).initLocalStorage();
  store.set(userModel, user);
  store.set(loyaltyCustomerModel, member);
  const club = {
    trackActivity: jest.fn(async (_name: string) => 201),
    updateCustomerBirthday: jest.fn(async (_date: string) => {}),
  };
  store.set(loyaltyLionRepositoryProvider, club as never);
  render(
    <JotaiProvider store={store}>
      <PaperProvider theme={AppTheme.lightTheme}>
        <RulesList formKey={1} />
        <MessageDialogHost />
      </PaperProvider>
    </JotaiProvider>,
  );
  await act(async () => {});
  const activities = () => (values.get('hiveTrackedActivities') ?? []) as Record<string, unknown>[];
  return { store, club, activities };
}

const card = (title: string) => within(screen.getByTestId(`RulesRewardListItem-${title}`));
const button = (title: string) => card(title).queryByRole('button');

let openURL: jest.SpyInstance;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => jest.restoreAllMocks());

describe('RulesList', () => {
  it('shows a guest the heading and all eight cards without buttons', async () => {
    await show();
    expect(screen.getByText('So sammelst du KORVEN:')).toBeOnTheScreen();
    for (const title of TITLES) expect(button(title)).toBeNull();
    expect(TITLES.map((title) => screen.queryAllByText(title).length)).toEqual(TITLES.map(() => 1));
  });

  it('shows no buttons to a signed-in customer who is no member yet', async () => {
    await show({ user: signedIn() });
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it.each<[string, Partial<UserDataModel>, Partial<CustomerDataModel>, unknown[], string[]]>([
    ['a new member', {}, {}, [], ['Account erstellen']],
    [
      'a member who accepts marketing',
      { acceptsMarketing: true },
      {},
      [],
      ['Account erstellen', 'Anmeldung zum Newsletter'],
    ],
    [
      'a member who followed on both networks',
      {},
      {},
      [storedActivity('Folge uns auf TikTok'), storedActivity('FOLGE UNS AUF INSTAGRAM')],
      ['Account erstellen', 'Folge uns auf TikTok', 'Folge uns auf Instagram'],
    ],
    [
      "a member beside another member's follow",
      {},
      {},
      [storedActivity('Folge uns auf TikTok', 9999)],
      ['Account erstellen'],
    ],
    [
      'a member with a birthday',
      {},
      { birthday: '1990-05-17' },
      [],
      ['Account erstellen', 'Happy Birthday'],
    ],
  ])('shows %s which cards are done', async (_case, user, member, stored, done) => {
    await show({ user: signedIn(user), member: clubMember(member), stored });
    const disabled = TITLES.filter((title) => button(title)?.props.accessibilityState?.disabled);
    expect(disabled).toEqual(done);
    expect(card('Account erstellen').getByText('Abgeschlossen')).toBeOnTheScreen();
  });

  it('counts the days to a birthday of tomorrow and offers one that is missing', async () => {
    const tomorrow = new Date(Date.now() + 86_400_000);
    await show({
      user: signedIn(),
      member: clubMember({ birthday: `1990-${format(tomorrow, 'MM-dd')}` }),
    });
    expect(card('Happy Birthday').getByText('1 Tage')).toBeOnTheScreen();

    await show({ user: signedIn(), member: clubMember() });
    expect(button('Happy Birthday')).toBeEnabled();
    expect(within(button('Happy Birthday')!).getByText('Geburtstag Hinzufügen')).toBeOnTheScreen();
  });

  it('writes the birthday activity once per birthday, however often the row is built', async () => {
    const today = format(new Date(), 'MM-dd');
    const { store, activities } = await show({
      user: signedIn(),
      member: clubMember({ birthday: `1990-${today}` }),
      stored: [storedActivity('$birthday', MEMBER_ID, '2020-01-01T09:00:00.000')],
    });
    await act(async () =>
      store.set(loyaltyCustomerModel, clubMember({ birthday: `1990-${today}` })),
    );
    await act(async () =>
      store.set(loyaltyCustomerModel, clubMember({ birthday: `1990-${today}` })),
    );
    const written = activities().filter(
      (entry) => (entry.created_at as string).slice(0, 10) === format(new Date(), 'yyyy-MM-dd'),
    );
    expect(written).toEqual([
      expect.objectContaining({
        state: 'approved',
        value: 100,
        rule: { id: null, name: '$birthday' },
        member_id: MEMBER_ID,
        customer: expect.objectContaining({ id: MEMBER_ID }),
        created_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/),
      }),
    ]);
  });

  describe('social follows', () => {
    it.each([
      ['TikTok', settings.tiktokProfileUrl, '$facebook_like'],
      ['Instagram', settings.instagramProfileUrl, '$instagram_follow'],
    ])(
      '%s: opens the profile, reports it and stores it for the member',
      async (network, url, name) => {
        const title = `Folge uns auf ${network}`;
        const { club, activities } = await show({ user: signedIn(), member: clubMember() });
        await act(async () => fireEvent.press(button(title)!));
        expect(openURL).toHaveBeenCalledWith(url);
        expect(club.trackActivity.mock.calls).toEqual([[name]]);
        expect(activities()).toEqual([
          expect.objectContaining({
            value: 10,
            state: 'approved',
            rule: { id: null, name: title },
            member_id: MEMBER_ID,
          }),
        ]);
        expect(button(title)).toBeDisabled();
        expect(within(button(title)!).getByText('Abgeschlossen')).toBeOnTheScreen();
      },
    );

    it('stores nothing when the activity is refused', async () => {
      const { club, activities } = await show({ user: signedIn(), member: clubMember() });
      club.trackActivity.mockResolvedValue(422);
      await act(async () => fireEvent.press(button('Folge uns auf TikTok')!));
      expect(activities()).toEqual([]);
      expect(button('Folge uns auf TikTok')).toBeEnabled();
    });

    it('reports nothing when the link opener fails', async () => {
      const { club } = await show({ user: signedIn(), member: clubMember() });
      openURL.mockRejectedValue(new Error('no browser'));
      await act(async () => fireEvent.press(button('Folge uns auf Instagram')!));
      expect(club.trackActivity).not.toHaveBeenCalled();
      expect(button('Folge uns auf Instagram')).toBeEnabled();
    });

    it('disables the other cards while one follow runs', async () => {
      const { club } = await show({ user: signedIn(), member: clubMember() });
      let answer = (_status: number) => {};
      club.trackActivity.mockReturnValue(new Promise((resolve) => (answer = resolve)));
      await act(async () => fireEvent.press(button('Folge uns auf TikTok')!));
      expect(button('Folge uns auf Instagram')).toBeDisabled();
      expect(button('Einkaufen')).toBeDisabled();
      await act(async () => fireEvent.press(button('Folge uns auf Instagram')!));
      expect(club.trackActivity).toHaveBeenCalledTimes(1);
      await act(async () => answer(201));
      expect(button('Folge uns auf Instagram')).toBeEnabled();
    });
  });

  describe('the birthday dialog', () => {
    async function enter(text: string) {
      const shown = await show({ user: signedIn(), member: clubMember() });
      await act(async () => fireEvent.press(button('Happy Birthday')!));
      expect(
        screen.getByText(
          'Gib unten dein Geburtsdatum ein und erhalte an deinem Geburtstag 100 KORVEN',
        ),
      ).toBeOnTheScreen();
      fireEvent.changeText(screen.getByTestId('BirthdayDialog-date'), text);
      await act(async () => fireEvent.press(screen.getByText('Geburtstag speichern')));
      return shown;
    }

    it('sends a valid date as year-month-day and closes', async () => {
      const { club } = await enter('17051990');
      expect(club.updateCustomerBirthday.mock.calls).toEqual([['1990-05-17']]);
      expect(screen.queryByTestId('BirthdayDialog')).toBeNull();
    });

    it.each(['31.02.1990', '17.05', '01.01.2999'])(
      'closes without sending for %s',
      async (text) => {
        const { club } = await enter(text);
        expect(club.updateCustomerBirthday).not.toHaveBeenCalled();
        expect(screen.queryByTestId('BirthdayDialog')).toBeNull();
      },
    );
  });

  describe('the other actions', () => {
    it('shows the purchase dialog', async () => {
      await show({ user: signedIn(), member: clubMember() });
      await act(async () => fireEvent.press(button('Einkaufen')!));
      expect(screen.getByText('Für jeden 1€ Einkaufswert, erhälst du 5 KORVEN')).toBeOnTheScreen();
      await act(async () => fireEvent.press(screen.getByText('Ok')));
      expect(screen.queryByTestId('MessageDialog')).toBeNull();
    });

    it('opens the newsletter page of the shop', async () => {
      await show({ user: signedIn(), member: clubMember() });
      await act(async () => fireEvent.press(button('Anmeldung zum Newsletter')!));
      expect(openURL).toHaveBeenCalledWith(`${settings.shopHost}/pages/rabatt`);
    });

    const HOME_TEXT = `Du kennst PLANDU noch nicht? ${settings.appWebHost}/home`;
    const LINK = 'https://club.example.com/r/anna';

    it.each<[string, string | undefined, object]>([
      ['the referral link as a link', LINK, { url: LINK }],
      ['the home page without one as the message', undefined, { message: HOME_TEXT }],
    ])('shares %s', async (_case, referral, content) => {
      const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
      await show({ user: signedIn(), member: clubMember({ referral_url: referral }) });
      await act(async () => fireEvent.press(button('Jetzt Freunde werben')!));
      expect(share.mock.calls).toEqual([[content]]);
    });

    it.each<[string, string | undefined, string]>([
      ['the referral link', LINK, LINK],
      ['the home page text', undefined, HOME_TEXT],
    ])('copies %s where there is no share sheet, and says so', async (_case, referral, text) => {
      jest
        .spyOn(Share, 'share')
        .mockRejectedValue(new Error('Share is not supported in this browser'));
      const setText = jest.spyOn(clipboard, 'setText').mockResolvedValue();
      const { store } = await show({
        user: signedIn(),
        member: clubMember({ referral_url: referral }),
      });
      await act(async () => fireEvent.press(button('Jetzt Freunde werben')!));
      expect(setText.mock.calls).toEqual([[text]]);
      expect(store.get(snackBarProvider)?.message).toBe('Einladungslink kopiert');
    });
  });
});
