import { render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { StyleSheet } from 'react-native';

import {
  HomeScreenConfigModel,
  PictureBannerModel,
} from '@/models/firestoreModels/remoteContentModels';
import { homeScreenConfigProvider } from '@/providers/firestoreProviders';
import { createAppStore } from '@/providers/providerRef';
import { HomeBanner } from '@/widgets/home/HomeBanner';

const URL = 'https://cdn.example/home.jpg';
const WELCOME = ['Willkommen bei', 'Lass dich von unseren Produkten inspirieren!'];

function show(banner: Partial<PictureBannerModel>) {
  const store = createAppStore();
  const home = new HomeScreenConfigModel();
  home.homeBanner = Object.assign(new PictureBannerModel(), banner);
  store.set(homeScreenConfigProvider, home);
  render(
    <Provider store={store}>
      <HomeBanner height={260} />
    </Provider>,
  );
}

describe('HomeBanner', () => {
  it('shows the configured picture at the given height when the banner is active', () => {
    show({ _isActive: true, imageUrl: URL });
    const image = screen.getByTestId('HomeBanner-image');
    expect(image.props.source).toEqual([expect.objectContaining({ uri: URL })]);
    expect(StyleSheet.flatten(image.props.style)).toMatchObject({ height: 260 });
    WELCOME.forEach((text) => expect(screen.queryByText(text)).toBeNull());
  });

  it.each([
    ['active with an empty address', { _isActive: true, imageUrl: '' }],
    ['inactive', { _isActive: false, imageUrl: URL }],
    ['without a switch', { imageUrl: URL }],
  ])('shows the welcome header when the banner is %s', (_case, banner) => {
    show(banner);
    expect(screen.getByTestId('HomeBanner')).toBeOnTheScreen();
    expect(screen.queryByTestId('HomeBanner-image')).toBeNull();
    WELCOME.forEach((text) => expect(screen.getByText(text)).toBeOnTheScreen());
    expect(screen.getByLabelText('PLANDU')).toBeOnTheScreen();
  });
});
