import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import type { FilterValueDataModel } from '@/models/filterDataModel';
import { isJsonMap } from '@/models/json';
import { productProvider } from '@/repositories/productRepository';
import { useAppTheme } from '@/util/useAppTheme';
import { colorToStyle, StringExtension } from '@/util/util';
import { ShimmerBox } from '@/widgets/plp/ProductTile';

export function CheckMark({
  color,
  size,
  testID,
}: {
  color: string;
  size: number;
  testID?: string;
}) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={testID}>
      <Path
        d="M5 12.5l4.5 4.5L19 7.5"
        stroke={color}
        strokeWidth={2.2}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}

/** A facet whose values are drawn as colour swatches. */
export function isColourFacet(label: string | undefined): boolean {
  return (label ?? '').toLowerCase().includes('farbe');
}

const asText = (value: unknown): string =>
  typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value));

/** The metaobject id that a colour value's input refers to, if any. */
export function metaobjectIdOf(value: FilterValueDataModel): string | undefined {
  const entry = Object.values(value.input).find((v) => asText(v).includes('Meta'));
  if (!isJsonMap(entry)) return undefined;
  const id = entry.value;
  return typeof id === 'string' ? id : undefined;
}

/** The swatch colour as a style value; none while the lookup runs or when it gave no colour. */
function useSwatchColour(value: FilterValueDataModel): string | undefined {
  const store = useStore();
  const [colour, setColour] = useState<string>();
  useEffect(() => {
    const id = metaobjectIdOf(value);
    if (id === undefined) return;
    let open = true;
    store
      .get(productProvider)
      .getColorValueFromMetaObject(id)
      .then((text) => {
        if (open) setColour(colorToStyle(StringExtension.convertToColor(text)));
      })
      .catch(() => undefined);
    return () => {
      open = false;
    };
    // Looked up once, when the control is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return colour;
}

export interface FilterBoolSelectorProps {
  /** The facet's label. */
  label: string | undefined;
  value: FilterValueDataModel;
  isSelected: boolean;
  onChanged: (selected: boolean) => void;
}

/** An on/off control of one filter value: a colour swatch in colour facets, a chip otherwise. */
export function FilterBoolSelector({
  label,
  value,
  isSelected,
  onChanged,
}: FilterBoolSelectorProps) {
  const theme = useAppTheme();
  const colour = useSwatchColour(value);
  const toggle = () => onChanged(!isSelected);
  const valueLabel = value.label ?? '';

  if (isColourFacet(label)) {
    const outlined = isSelected || colour === theme.colors.swatchWhite;
    return (
      <View style={styles.swatchCell}>
        <Pressable
          onPress={toggle}
          accessibilityRole="checkbox"
          accessibilityState={{ checked: isSelected }}
          accessibilityLabel={`Farbe ${valueLabel}`}
          testID={`FilterBoolSelector.${value.id ?? valueLabel}`}
          style={[
            styles.swatch,
            { borderColor: outlined ? theme.colors.filterSelected : theme.colors.swatchBorder },
          ]}
        >
          {colour === undefined ? (
            <ShimmerBox style={StyleSheet.absoluteFill} testID="FilterBoolSelector.placeholder" />
          ) : (
            <View
              style={[StyleSheet.absoluteFill, { backgroundColor: colour }]}
              testID="FilterBoolSelector.colour"
            />
          )}
          {isSelected && (
            <CheckMark
              size={22}
              color={theme.colors.filterSelected}
              testID="FilterBoolSelector.check"
            />
          )}
        </Pressable>
      </View>
    );
  }

  return (
    <View style={styles.chipCell}>
      <Pressable
        onPress={toggle}
        accessibilityRole="checkbox"
        accessibilityState={{ checked: isSelected }}
        accessibilityLabel={valueLabel}
        testID={`FilterBoolSelector.${value.id ?? valueLabel}`}
        style={[
          styles.chip,
          {
            borderColor: isSelected ? theme.colors.filterSelected : theme.colors.filterChipBorder,
          },
        ]}
      >
        <Text style={[theme.textTheme.bodyMedium, styles.chipText]} numberOfLines={1}>
          {valueLabel}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  swatchCell: { width: `${100 / 7}%`, padding: 4 },
  swatch: {
    aspectRatio: 1,
    borderWidth: 1.5,
    borderRadius: 4,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipCell: { minWidth: `${100 / 3}%`, padding: 4 },
  chip: {
    minHeight: 40,
    borderWidth: 1,
    borderRadius: 6,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipText: { textAlign: 'center' },
});
