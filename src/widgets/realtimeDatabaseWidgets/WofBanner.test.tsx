import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { Dimensions, StyleSheet } from 'react-native';

import { WofConfigModel } from '@/models/firestoreModels/wofModels';
import { createAppStore } from '@/providers/providerRef';
import { wofConfigProvider } from '@/providers/wofProviders';
import { rootNavigator } from '@/util/rootNavigator';
import { WofBanner } from '@/widgets/realtimeDatabaseWidgets/WofBanner';

function show(bannerImage?: string) {
  const store = createAppStore();
  if (bannerImage !== undefined) {
    store.set(wofConfigProvider, Object.assign(new WofConfigModel(), { bannerImage }));
  }
  render(
    <Provider store={store}>
      <WofBanner />
    </Provider>,
  );
  return store;
}

const imageSource = () => screen.getByTestId('WofBanner-image').props.source;

it('shows the configured picture at the screen width and follows the configuration', () => {
  const store = show('https://cdn.test/wheel.jpg');
  expect(imageSource()).toEqual([{ uri: 'https://cdn.test/wheel.jpg' }]);
  expect(StyleSheet.flatten(screen.getByTestId('WofBanner-image').props.style).width).toBe(
    Dimensions.get('window').width,
  );
  act(() =>
    store.set(
      wofConfigProvider,
      Object.assign(new WofConfigModel(), { bannerImage: 'https://cdn.test/new.jpg' }),
    ),
  );
  expect(imageSource()).toEqual([{ uri: 'https://cdn.test/new.jpg' }]);
});

it("takes the height of its picture's own ratio once the picture has loaded", () => {
  show('https://cdn.test/wheel.jpg');
  const image = () => screen.getByTestId('WofBanner-image');
  const width = Dimensions.get('window').width;
  act(() => image().props.onLoad({ nativeEvent: { source: { width: 1200, height: 500 } } }));
  expect(StyleSheet.flatten(image().props.style)).toMatchObject({ width, height: width / 2.4 });
});

it('shows an empty box without a configuration', () => {
  show();
  expect(imageSource()).toEqual([]);
});

it('a tap opens the wheel on the root navigator', () => {
  jest.spyOn(rootNavigator, 'isReady').mockReturnValue(true);
  const dispatch = jest.spyOn(rootNavigator, 'dispatch').mockImplementation(() => {});
  show('https://cdn.test/wheel.jpg');
  fireEvent.press(screen.getByLabelText('Glücksrad öffnen'));
  expect(dispatch).toHaveBeenCalledWith(StackActions.push('/WheelOfFurtoneScreen'));
});
