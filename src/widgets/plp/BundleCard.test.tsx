/*
 * Renders the bundle card with plain data and checks its texts, its picture size and the screen it
 * opens. The navigation hook is replaced so that a press ends in a mock function, while the rest
 * of the navigation library stays real, including the StackActions used for comparison.
 */
import { StackActions } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { BundleCard, type BundleCardMap } from '@/widgets/plp/BundleCard';

/**
 * Jest moves jest.mock above the imports and lets its factory refer to outside variables only if
 * their names begin with "mock".
 */
const mockDispatch = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // mockDispatch is read when the hook runs during a render, by which time it has been assigned.
  useNavigation: () => ({ dispatch: mockDispatch }),
}));

const card: BundleCardMap = {
  title: 'Shirt & Shorts',
  offer: '2 Teile für 39€',
  productId1: 'https://cdn.test/shirt.jpg',
  productId2: 'https://cdn.test/shorts.jpg',
  categorie: 'gid://shopify/Collection/55',
};

// One mock serves all tests here, so without clearing it a call from an earlier test could satisfy
// a later check.
beforeEach(() => mockDispatch.mockClear());

it.each([
  ['with an offer', card, '2 Teile für 39€'],
  ['without an offer', { ...card, offer: undefined }, null],
])('shows title, images and "jetzt sparen" %s', (_case, shown, offer) => {
  render(<BundleCard card={shown} width={320} />);
  expect(screen.getByText('Shirt & Shorts')).toBeOnTheScreen();
  expect(screen.getByText('jetzt sparen')).toBeOnTheScreen();
  if (offer === null) expect(screen.queryByTestId('BundleCard-offer')).toBeNull();
  else expect(screen.getByTestId('BundleCard-offer')).toHaveTextContent(offer);
  // Half the card's width minus 40.
  for (const image of screen.getAllByTestId('BundleCard-image')) {
    // 320 / 2 - 40 gives 120.
    expect(StyleSheet.flatten(image.props.style)).toMatchObject({ width: 120, height: 120 });
  }
});

it.each([
  ['its title', card, 'Shirt & Shorts'],
  ['"Produkt" without title', { ...card, title: undefined }, 'Produkt'],
])('a tap opens the collection with %s', (_case, shown, title) => {
  render(<BundleCard card={shown} width={320} />);
  fireEvent.press(screen.getByTestId('BundleCard'));
  // Arguments are compared by content, so an equal action built here matches the dispatched one.
  expect(mockDispatch).toHaveBeenCalledWith(
    StackActions.push('ProductOverviewScreen', {
      title,
      collectionId: 'gid://shopify/Collection/55',
    }),
  );
});

it('sizes its images from its own width when none is given', () => {
  render(<BundleCard card={card} />);
  // No real layout happens in the test, so the event is fired by hand; 300 / 2 - 40 gives 110.
  fireEvent(screen.getByTestId('BundleCard'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 260 } },
  });
  expect(
    StyleSheet.flatten(screen.getAllByTestId('BundleCard-image')[0].props.style),
  ).toMatchObject({
    height: 110,
  });
});
