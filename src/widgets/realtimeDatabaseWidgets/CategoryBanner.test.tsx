import { StackActions } from '@react-navigation/native';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { StyleSheet } from 'react-native';

import { openBannerLink } from '@/dynamicLinkService';
import {
  CategoryBannerModel,
  HomeScreenConfigModel,
} from '@/models/firestoreModels/remoteContentModels';
import { homeScreenConfigProvider } from '@/providers/firestoreProviders';
import { createAppStore } from '@/providers/providerRef';
import { recordBannerTaps } from '@/testing/bannerTaps';
import { AppTheme } from '@/util/theme';
import { CategoryBanner } from '@/widgets/realtimeDatabaseWidgets/CategoryBanner';

const mockNavigation = { dispatch: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));
jest.mock('@/dynamicLinkService', () => ({ openBannerLink: jest.fn() }));

const { colors } = AppTheme.lightTheme;

type Props = Partial<Parameters<typeof CategoryBanner>[0]>;

function show(fields: Partial<CategoryBannerModel>, props: Props = {}) {
  const store = createAppStore();
  const home = new HomeScreenConfigModel();
  home.categoryBanner = Object.assign(new CategoryBannerModel(), fields);
  store.set(homeScreenConfigProvider, home);

  const { steps, finishStep } = recordBannerTaps(store, mockNavigation);

  render(
    <Provider store={store}>
      <CategoryBanner showBackgroundImage={false} isHomeScreen {...props} />
    </Provider>,
  );
  return { steps, finishStep };
}

const rowLabels = () =>
  screen.queryAllByTestId('CategoryBanner-row').map((row) =>
    within(row)
      .queryAllByTestId('CategoryBanner-button')
      .map((button) => button.props.accessibilityLabel as string),
  );

beforeEach(() => {
  mockNavigation.dispatch.mockClear();
  jest.mocked(openBannerLink).mockReset();
});

const departments = {
  homeSaleButtons: { Socken: 11 },
  damenSaleButtons: { Socken: '22' },
  herrenSaleButtons: { Shirts: 33 },
  kinderSaleButtons: { Hosen: 44 },
};

it.each([
  [undefined, 'Socken', 'Sale Socken', '11'],
  ['Damen', 'Socken', 'Damen Socken', '22'],
  ['Herren', 'Shirts', 'Herren Shirts', '33'],
  ['Kinder', 'Hosen', 'Kinder Hosen', '44'],
  ['Sport', 'Socken', 'Sport Socken', '11'],
])('department %s shows "%s" opening "%s"', (departmentTitle, label, title, id) => {
  show(departments, { departmentTitle, isHomeScreen: departmentTitle === undefined });
  expect(rowLabels()).toEqual([[label]]);
  fireEvent.press(screen.getByLabelText(label));
  expect(mockNavigation.dispatch).toHaveBeenCalledWith(
    StackActions.push('ProductOverviewScreen', {
      title,
      collectionId: `gid://shopify/Collection/${id}`,
    }),
  );
});

it.each([
  [
    { A: 1, B: 2, C: 3, D: 4, E: 5 },
    [
      ['A', 'B'],
      ['C', 'D'],
    ],
  ],
  [
    { A: 1, B: 2, C: 3, D: 4 },
    [
      ['A', 'B'],
      ['C', 'D'],
    ],
  ],
  [{ A: 1, B: 2, C: 3 }, [['A', 'B', 'C']]],
  [undefined, []],
])('sale buttons %j stand in the rows %j', (homeSaleButtons, rows) => {
  show({ homeSaleButtons });
  expect(rowLabels()).toEqual(rows);
});

it.each([
  [true, (link: string) => [`log ${JSON.stringify([link, true, 'open_appbanner'])}`]],
  [
    false,
    (link: string) => [
      `log ${JSON.stringify([link, false, 'open_appbanner'])}`,
      `utm ${JSON.stringify([link])}`,
    ],
  ],
])(
  'the custom button with push trigger %s reports in order, then opens',
  async (trigger, awaited) => {
    const link = 'https://shop.test/sale?utm_campaign=winter';
    const { steps, finishStep } = show({
      showCustomButton: true,
      categoryBannerLink: link,
      categoryBanner_triggerCleverpush: trigger,
      homeSaleButtons: { Socken: 1 },
    });
    expect(rowLabels()).toEqual([['Zum Sale']]);
    fireEvent.press(screen.getByLabelText('Zum Sale'));
    const expected = awaited(link);
    for (let done = 1; done <= expected.length; done++) {
      expect(steps).toEqual(expected.slice(0, done));
      await finishStep();
    }
    expect(steps).toEqual([...expected, `open ["${link}"]`]);
    expect(mockNavigation.dispatch).not.toHaveBeenCalled();
  },
);

it('labels the custom button with its text', () => {
  show({ showCustomButton: true, categoryButtonText: 'Jetzt shoppen' });
  expect(rowLabels()).toEqual([['Jetzt shoppen']]);
});

const contentColour = () =>
  StyleSheet.flatten(screen.getByTestId('CategoryBanner-content').props.style).backgroundColor;

it.each([
  ['#12AB34', true, false, '#12AB34'],
  ['red', true, false, colors.bannerFallback],
  ['#12AB3', true, false, colors.bannerFallback],
  [undefined, true, false, colors.bannerFallback],
  ['#12AB34', false, false, 'transparent'],
  ['#12AB34', true, true, 'transparent'],
])(
  'colour %s, home form %s, background image %s fills the content with %s',
  (backgroundColor, isHomeScreen, showBackgroundImage, fill) => {
    show({ backgroundColor }, { isHomeScreen, showBackgroundImage });
    expect(contentColour()).toBe(fill);
  },
);

it.each([
  [true, true, colors.bannerTextLight, colors.bannerTextLight],
  [true, false, colors.bannerTextLight, colors.bannerTextDark],
  [false, true, colors.bannerTextDark, colors.bannerTextDark],
])(
  'white texts %s in the home form %s: title %s, description %s',
  (isTextColorWhite, isHomeScreen, titleColour, descriptionColour) => {
    show({ isTextColorWhite }, { title: 'Sale', description: 'Bis zu 50%', isHomeScreen });
    const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
    expect(colourOf('Sale')).toBe(titleColour);
    expect(colourOf('Bis zu 50%')).toBe(descriptionColour);
  },
);

it('keeps the placeholder height behind the background image', () => {
  show(
    { categoryBannerImage: 'https://cdn.test/c.jpg' },
    {
      showBackgroundImage: true,
      placeholderHeight: 180,
    },
  );
  expect(screen.getByTestId('CategoryBanner-image')).toBeOnTheScreen();
  expect(StyleSheet.flatten(screen.getByTestId('CategoryBanner').props.style).minHeight).toBe(180);
});
