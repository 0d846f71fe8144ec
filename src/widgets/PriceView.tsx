import { Text, View, type TextStyle } from 'react-native';

import { useAppTheme } from '@/util/useAppTheme';

/** A former price beside a product price is drawn this much smaller. */
const BEFORE_SCALE = 0.85;

/**
 * A formatted price, and the former one struck through when reduced. A product shows the reduced
 * price green beside the smaller former price, a cart line shows it red above the former price.
 */
export function PriceView({
  style,
  price,
  before,
  kind,
}: {
  style: TextStyle;
  price: string;
  before?: string;
  kind: 'product' | 'cartLine';
}) {
  const theme = useAppTheme();
  if (before === undefined) return <Text style={style}>{price}</Text>;

  if (kind === 'cartLine') {
    return (
      <View style={{ alignItems: 'center' }}>
        <Text style={[style, { color: theme.colors.reducedLinePrice }]}>{price}</Text>
        <Text style={[style, { textDecorationLine: 'line-through' }]}>{before}</Text>
      </View>
    );
  }

  const beforeSize = style.fontSize === undefined ? undefined : style.fontSize * BEFORE_SCALE;
  return (
    <Text>
      <Text style={[style, { color: theme.colors.reducedPrice }]}>{`${price}  `}</Text>
      <Text style={[style, { textDecorationLine: 'line-through', fontSize: beforeSize }]}>
        {before}
      </Text>
    </Text>
  );
}

/** Stands in for the price of something without one. */
export function NoPrice() {
  return <Text />;
}
