import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { BestsellerCard } from '@/models/themeCards';
import { AppTheme } from '@/util/theme';
import { FeaturedProductCard } from '@/widgets/FeaturedProductCard';

function bestsellerCard(overrides: Partial<BestsellerCard> = {}): BestsellerCard {
  return {
    key: 'retro',
    imageUrl: 'https://cdn.example/Picture10.png',
    label: 'Retro\nSneaker\u00ADsocken',
    overlay: true,
    labelStyle: { fontSize: 16, fontWeight: '700', color: AppTheme.lightTheme.colors.text },
    productId: 'gid://shopify/Product/7',
    rating: [4.5, 12],
    onPress: jest.fn(),
    ...overrides,
  };
}

const styleOf = (testIdOrText: string, byText = false) =>
  StyleSheet.flatten(
    (byText ? screen.getByText(testIdOrText) : screen.getByTestId(testIdOrText)).props.style,
  );

describe('FeaturedProductCard', () => {
  const { onHomePicture, text } = AppTheme.lightTheme.colors;

  it.each([
    [true, 4 / 3, onHomePicture, { position: 'absolute', left: 12, bottom: 12 }],
    [false, 1, text, { marginTop: 5 }],
  ])('overlay %s: picture %d, label colour %s at %j', (overlay, ratio, colour, place) => {
    const card = bestsellerCard({ overlay });
    render(<FeaturedProductCard card={card} />);
    expect(styleOf('FeaturedProductCard-image')).toMatchObject({ aspectRatio: ratio });
    expect(screen.getByTestId('FeaturedProductCard-image').props.source).toEqual([
      expect.objectContaining({ uri: card.imageUrl }),
    ]);
    expect(styleOf(card.label, true)).toMatchObject({ ...place, color: colour, fontSize: 16 });
  });

  it('keeps a 13-point gap right of the plain card', () => {
    render(<FeaturedProductCard card={bestsellerCard({ overlay: false })} />);
    expect(styleOf('FeaturedProductCard')).toMatchObject({ marginRight: 13 });
  });

  it('hands a tap anywhere on the card to the card', () => {
    const card = bestsellerCard();
    render(<FeaturedProductCard card={card} />);
    fireEvent.press(screen.getByTestId('FeaturedProductCard-image'));
    expect(card.onPress).toHaveBeenCalledTimes(1);
  });
});
