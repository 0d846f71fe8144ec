import { render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { BestsellerCard } from '@/models/themeCards';
import { BestsellerBlock } from '@/widgets/home/BestsellerBlock';

const card = (key: string): BestsellerCard => ({
  key,
  imageUrl: `https://cdn.example/${key}.png`,
  label: key,
  overlay: true,
  labelStyle: {},
  productId: `gid://shopify/Product/${key}`,
  rating: [0, 0],
  onPress: jest.fn(),
});

describe('BestsellerBlock', () => {
  it('shows nothing, not even the heading, without cards', () => {
    render(<BestsellerBlock section={['Bestselling Produkte', 'Beliebt', []]} />);
    expect(screen.toJSON()).toBeNull();
  });

  it('shows the headings and the cards in rows of two 4:3 cells', () => {
    render(
      <BestsellerBlock section={['Bestselling Produkte', 'Beliebt', ['a', 'b', 'c'].map(card)]} />,
    );
    expect(screen.getByText('Bestselling Produkte')).toBeOnTheScreen();
    expect(screen.getByText('Beliebt')).toBeOnTheScreen();
    const rows = screen.getAllByTestId('BestsellerBlock-row');
    expect(rows.map((row) => within(row).getAllByTestId('FeaturedProductCard').length)).toEqual([
      2, 1,
    ]);
    const cells = screen.getAllByTestId('BestsellerBlock-cell');
    cells.forEach((cell) =>
      expect(StyleSheet.flatten(cell.props.style)).toMatchObject({ flex: 1, aspectRatio: 4 / 3 }),
    );
    expect(
      screen.getAllByTestId('FeaturedProductCard').map((c) => c.props.accessibilityLabel),
    ).toEqual(['a', 'b', 'c']);
  });
});
