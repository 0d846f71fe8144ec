import { MaterialCommunityIcons } from '@expo/vector-icons';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { ActivityDataModel } from '@/models/loyaltyLion/activityDataModel';
import { ClaimedRewardDataModel } from '@/models/loyaltyLion/claimedRewardDataModel';
import { clipboard } from '@/platform/clipboard';
import { haptics } from '@/platform/haptics';
import { AppTheme } from '@/util/theme';
import {
  ActivitiesList,
  activityDateText,
  newestFirst,
  unifyDataModels,
} from '@/widgets/loyaltyLion/ActivitiesList';

jest.mock('@/platform/clipboard', () => ({ clipboard: { setText: jest.fn(async () => {}) } }));
jest.mock('@/platform/haptics', () => ({ haptics: { lightImpact: jest.fn(async () => {}) } }));

const activity = (name: string, createdAt: string | null, value = 10, state = 'approved') =>
  ActivityDataModel.fromJson({ state, value, rule: { id: 1, name }, created_at: createdAt });

const voucher = (title: string, claimedAt: string | null, code: string | null, cost = 250) =>
  ClaimedRewardDataModel.fromJson({
    claimed_at: claimedAt,
    point_cost: cost,
    state: 'approved',
    redeemable: { redeemable_type: 'voucher', code },
    reward: { title },
  });

const freeProduct = (title: string, claimedAt: string) =>
  ClaimedRewardDataModel.fromJson({
    claimed_at: claimedAt,
    point_cost: 1000,
    state: 'approved',
    redeemable: { redeemable_type: 'product', shopify_cart_line_item_context: '{}' },
    reward: { title },
  });

const withoutRedeemable = ClaimedRewardDataModel.fromJson({
  claimed_at: '2024-06-01T10:00:00Z',
  point_cost: 500,
  reward: { title: 'Abgelehnt' },
});

const rows = (activities: ActivityDataModel[], rewards: ClaimedRewardDataModel[]) =>
  newestFirst(unifyDataModels(activities, rewards)).map((item) => [
    item.title,
    item.value,
    item.code,
  ]);

describe('merging activities and claimed rewards', () => {
  it.each<[string, ActivityDataModel[], ClaimedRewardDataModel[], unknown[][]]>([
    [
      'interleaved by date, newest first',
      [
        activity('Folge uns auf TikTok', '2024-05-03T09:00:00Z'),
        activity('$birthday', '2024-05-01T09:00:00Z', 100),
      ],
      [
        voucher('5% Rabatt', '2024-05-02T09:00:00Z', 'CLUB5-AB12CD34'),
        freeProduct('Gratis Sneaker Socken', '2024-05-04T09:00:00Z'),
      ],
      [
        ['Gratis Sneaker Socken', '-1000', undefined],
        ['Folge uns auf TikTok', '10', undefined],
        ['5% Rabatt', '-250', 'CLUB5-AB12CD34'],
        ['$birthday', '100', undefined],
      ],
    ],
    [
      'an activity of today before a reward of yesterday',
      [activity('Folge uns auf Instagram', '2024-05-02T00:05:00Z')],
      [voucher('10% Rabatt', '2024-05-01T23:55:00Z', 'CLUB10-XY', 500)],
      [
        ['Folge uns auf Instagram', '10', undefined],
        ['10% Rabatt', '-500', 'CLUB10-XY'],
      ],
    ],
    [
      'by time, not by text, across zones',
      [activity('Folge uns auf Instagram', '2024-05-02T00:05:00.000')],
      [voucher('10% Rabatt', '2024-05-01T23:55:00Z', 'CLUB10-XY', 500)],
      [
        ['10% Rabatt', '-500', 'CLUB10-XY'],
        ['Folge uns auf Instagram', '10', undefined],
      ],
    ],
    [
      'entries without a readable date last',
      [activity('$birthday', null, 100), activity('Folge uns auf TikTok', 'gestern')],
      [voucher('5% Rabatt', '2024-05-02T09:00:00Z', 'CLUB5-AB'), voucher('20% Rabatt', null, 'X')],
      [
        ['5% Rabatt', '-250', 'CLUB5-AB'],
        ['$birthday', '100', undefined],
        ['Folge uns auf TikTok', '10', undefined],
        ['20% Rabatt', '-250', 'X'],
      ],
    ],
    [
      'activities only',
      [activity('Folge uns auf TikTok', '2024-05-03T09:00:00Z')],
      [],
      [['Folge uns auf TikTok', '10', undefined]],
    ],
    [
      'a claim without redeemable left out, a voucher without code kept with an empty one',
      [],
      [withoutRedeemable, voucher('15% Rabatt', '2024-05-02T09:00:00Z', null, 750)],
      [['15% Rabatt', '-750', '']],
    ],
  ])('%s', (_case, activities, rewards, expected) => {
    expect(rows(activities, rewards)).toEqual(expected);
  });

  it('keeps both entries of the same date', () => {
    const same = '2024-05-02T09:00:00Z';
    const merged = newestFirst(
      unifyDataModels(
        [activity('Folge uns auf TikTok', '2024-05-01T09:00:00Z'), activity('$birthday', same)],
        [voucher('5% Rabatt', same, 'C')],
      ),
    );
    expect(
      merged
        .map((item) => item.title)
        .slice(0, 2)
        .sort(),
    ).toEqual(['$birthday', '5% Rabatt']);
    expect(merged[2].title).toBe('Folge uns auf TikTok');
  });

  it('writes empty texts for what an activity lacks', () => {
    const [item] = unifyDataModels([ActivityDataModel.fromJson({})], []);
    expect(item).toEqual(
      expect.objectContaining({ title: '', date: '', state: '', value: '', code: undefined }),
    );
  });
});

describe('the date of an entry, in the customer\u2019s day (Berlin)', () => {
  it('runs in Berlin', () => {
    expect(new Date('2027-01-03T23:10:00Z').getHours()).toBe(0);
  });

  it.each([
    ['UTC, just after midnight in winter', '2027-01-03T23:10:00Z', '04.01.2027'],
    ['UTC, just after midnight in summer', '2024-05-02T22:30:00Z', '03.05.2024'],
    ['UTC, just before midnight in summer', '2024-05-02T21:59:00Z', '02.05.2024'],
    ['with a zone offset', '2024-05-02T00:30:00+02:00', '02.05.2024'],
    ['the app\u2019s own local time', '2024-05-02T23:30:00.000', '02.05.2024'],
    ['fractions of a second', '2023-12-31T08:00:00.123456Z', '31.12.2023'],
    ['a day alone', '2024-02-29', '29.02.2024'],
    ['empty', '', ''],
    ['no date', 'gestern', ''],
    ['a month that does not exist', '2024-13-02T10:00:00Z', ''],
  ])('%s: "%s" as "%s"', (_case, text, shown) => {
    expect(activityDateText(text)).toBe(shown);
  });
});

describe('ActivitiesList', () => {
  beforeAll(() => MaterialCommunityIcons.loadFont());
  beforeEach(() => {
    jest.mocked(clipboard.setText).mockClear();
    jest.mocked(haptics.lightImpact).mockClear();
  });

  const show = (activities: ActivityDataModel[], rewards: ClaimedRewardDataModel[]) =>
    render(
      <PaperProvider theme={AppTheme.lightTheme}>
        <ActivitiesList activities={activities} claimedRewards={rewards} />
      </PaperProvider>,
    );

  const entry = (title: string) =>
    screen.getAllByTestId('ActivitiesList-entry').find((e) => within(e).queryByText(title))!;

  it('shows the heading and each entry with its date (none when unreadable), title, state and value', () => {
    show(
      [activity('Folge uns auf TikTok', '2024-05-03T09:00:00Z', 10, 'pending')],
      [
        voucher('20% Rabatt', 'unbekannt', 'CLUB20-QQ', 1000),
        voucher('5% Rabatt', '2024-05-02T09:00:00Z', 'CLUB5-AB12CD34'),
      ],
    );
    expect(screen.getByText('Deine App-Aktivitäten')).toBeOnTheScreen();
    const texts = screen.getAllByTestId('ActivitiesList-entry').map((e) =>
      within(e)
        .getAllByText(/./)
        .map((t) => t.props.children),
    );
    expect(texts).toEqual([
      ['03.05.2024', 'Folge uns auf TikTok', 'pending', '10'],
      ['02.05.2024', '5% Rabatt', 'Genehmigt', '-250'],
      ['20% Rabatt', 'Genehmigt', '-1000'],
    ]);
    expect(screen.getByTestId('scrollbar-track')).toBeOnTheScreen();
  });

  it('opens a voucher with its value, badge, date and code, and copies the code', () => {
    show([], [voucher('5% Rabatt', '2024-05-02T09:00:00Z', 'CLUB5-AB12CD34')]);
    expect(screen.queryByTestId('ActivityDetailDialog')).toBeNull();
    fireEvent.press(entry('5% Rabatt'));

    const dialog = within(screen.getByTestId('ActivityDetailDialog'));
    expect(dialog.getByText('5% Rabatt')).toBeOnTheScreen();
    expect(dialog.getByText('-250')).toBeOnTheScreen();
    expect(dialog.getByTestId('ActivityDetailDialog-badge')).toHaveTextContent('Genehmigt');
    expect(dialog.getByText('02.05.2024')).toBeOnTheScreen();
    expect(dialog.getByTestId('ClaimedRewardCode-box')).toHaveTextContent('CLUB5-AB12CD34');

    fireEvent.press(dialog.getByLabelText('Gutschein-Code kopieren'));
    expect(haptics.lightImpact).toHaveBeenCalledTimes(1);
    expect(clipboard.setText).toHaveBeenCalledWith('CLUB5-AB12CD34');
  });

  it.each([
    ['approved', 'Genehmigt'],
    ['pending', ''],
  ])('opens an activity in state %s without a code box, its badge reading "%s"', (state, badge) => {
    show([activity('$birthday', '2024-05-01T09:00:00Z', 100, state)], []);
    fireEvent.press(entry('$birthday'));

    const dialog = within(screen.getByTestId('ActivityDetailDialog'));
    expect(dialog.getByText('$birthday')).toBeOnTheScreen();
    expect(dialog.getByText('100')).toBeOnTheScreen();
    expect(dialog.getByText('01.05.2024')).toBeOnTheScreen();
    expect(dialog.getByTestId('ActivityDetailDialog-badge')).toHaveTextContent(badge, {
      exact: true,
    });
    expect(dialog.queryByTestId('ClaimedRewardCode-box')).toBeNull();
    expect(dialog.queryByLabelText('Gutschein-Code kopieren')).toBeNull();
  });

  it('opens a claimed free product without a code box', () => {
    show([], [freeProduct('Gratis Sneaker Socken', '2024-05-04T09:00:00Z')]);
    fireEvent.press(entry('Gratis Sneaker Socken'));
    const dialog = within(screen.getByTestId('ActivityDetailDialog'));
    expect(dialog.getByText('-1000')).toBeOnTheScreen();
    expect(dialog.queryByTestId('ClaimedRewardCode-box')).toBeNull();
  });
});
