import { fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { Dimensions, StyleSheet } from 'react-native';

import { openBannerLink } from '@/dynamicLinkService';
import {
  HomeScreenConfigModel,
  PictureBannerModel,
  PictureBanners,
  SearchScreenConfigModel,
} from '@/models/firestoreModels/remoteContentModels';
import {
  homeScreenConfigProvider,
  searchScreenConfigProvider,
} from '@/providers/firestoreProviders';
import { createAppStore } from '@/providers/providerRef';
import { recordBannerTaps } from '@/testing/bannerTaps';
import { PictureBanner } from '@/widgets/realtimeDatabaseWidgets/PictureBanner';

const mockNavigation = { dispatch: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));
jest.mock('@/dynamicLinkService', () => ({ openBannerLink: jest.fn() }));

const { width } = Dimensions.get('window');

function banner(fields: Partial<PictureBannerModel>): PictureBannerModel {
  return Object.assign(new PictureBannerModel(), { imageUrl: 'https://cdn.test/b.jpg' }, fields);
}

function show(slot: PictureBanners, record: PictureBannerModel) {
  const store = createAppStore();
  const home = new HomeScreenConfigModel();
  const search = new SearchScreenConfigModel();
  home.topPictureBanner = record;
  search.midPictureBanner = record;
  store.set(homeScreenConfigProvider, home);
  store.set(searchScreenConfigProvider, search);

  const { steps, finishStep } = recordBannerTaps(store, mockNavigation);

  const screenName = slot.includes('Search') ? 'searchScreen' : 'homeScreen';
  render(
    <Provider store={store}>
      <PictureBanner screenName={screenName} slot={slot} />
    </Provider>,
  );
  return { steps, finishStep };
}

beforeEach(() => jest.mocked(openBannerLink).mockReset());

it.each([
  ['no size', 1, undefined],
  ['1200 x 600', 0.5, { width: 1200, height: 600 }],
  ['a fractional width', 0.4, { width: 2.5, height: 1 }],
  ['a missing width', 2, { height: 2 }],
  ['a zero width', 1, { width: 0, height: 1 }],
  ['a negative width', 1, { width: -5, height: 1 }],
  ['a width that is no number', 1, { width: 'x' as unknown as number, height: 1 }],
  ['a negative height', 0.5, { width: 2, height: -5 }],
])('spans the screen width; with %s its height is the width x %d', (_case, ratio, imageSize) => {
  show(PictureBanners.topPictureBanner, banner({ imageSize }));
  expect(StyleSheet.flatten(screen.getByTestId('PictureBanner-image').props.style)).toMatchObject({
    width,
    height: width * ratio,
  });
});

it('shows only the image when the banner has no texts', () => {
  show(PictureBanners.topPictureBanner, banner({ title: '', clickableText: '' }));
  expect(screen.getByTestId('PictureBanner-topPictureBanner')).toBeOnTheScreen();
  expect(screen.queryByTestId('PictureBanner-texts')).toBeNull();
  expect(screen.queryByTestId('PictureBanner-link')).toBeNull();
  expect(screen.getByLabelText('Banner öffnen')).toBeOnTheScreen();
});

it('shows the non-empty texts under the image', () => {
  show(
    PictureBanners.topPictureBanner,
    banner({ title: 'Neu', description: '', clickableText: 'Jetzt ansehen' }),
  );
  expect(screen.getByTestId('PictureBanner-texts')).toHaveTextContent('NeuJetzt ansehen');
  expect(screen.getByLabelText('Neu')).toBeOnTheScreen();
});

it.each([
  [
    'the image',
    'Banner öffnen',
    { imageClickLink: 'https://shop.test/a?utm_source=app' },
    ['https://shop.test/a?utm_source=app', false],
  ],
  [
    'the text link',
    'Mehr',
    { clickableText: 'Mehr', clickableTextLink: 'gid://x', triggerCleverpushBanner: true },
    ['gid://x', true],
  ],
  ['an image without link', 'Banner öffnen', {}, ['', false]],
] as const)(
  'a tap on %s of the middle search banner reports, stores the campaign, then opens',
  async (_case, label, fields, [link, push]) => {
    const { steps, finishStep } = show(PictureBanners.midSearchPictureBanner, banner(fields));
    fireEvent.press(screen.getByLabelText(label));
    const log = `log ${JSON.stringify([link, push, 'open_appbanner_midSearchPictureBanner'])}`;
    const utm = `utm ${JSON.stringify([link])}`;
    expect(steps).toEqual([log]);
    await finishStep();
    expect(steps).toEqual([log, utm]);
    await finishStep();
    expect(steps).toEqual([log, utm, `open ["${link}"]`]);
  },
);
