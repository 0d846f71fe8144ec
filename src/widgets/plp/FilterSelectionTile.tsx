import { FilterHandleType, FilterType, type FilterValueDataModel } from '@/models/filterDataModel';
import { isJsonMap, type JsonObject } from '@/models/json';
import { FilterBoolSelector } from '@/widgets/plp/FilterBoolSelector';
import { FilterRangeSlider, type PriceRange } from '@/widgets/plp/FilterRangeSlider';

/** A change a control asks of the filter page. */
export type FilterEdit = readonly [FilterHandleType, FilterValueDataModel];

/** Chosen when any selected value carries the same label, whatever its facet. */
export function isValueSelected(
  value: FilterValueDataModel,
  selected: readonly FilterValueDataModel[],
): boolean {
  return selected.some((s) => s.label === value.label);
}

/** The key and the {"min", "max"} bounds of a price value's input; none when missing or empty. */
export function priceBoundsOf(value: FilterValueDataModel): [string, JsonObject] | undefined {
  const first = Object.entries(value.input)[0];
  if (first === undefined || !isJsonMap(first[1]) || Object.keys(first[1]).length === 0) {
    return undefined;
  }
  return [first[0], first[1]];
}

/** The range that the selection already holds for this price value. */
export function preselectedRangeOf(
  value: FilterValueDataModel,
  key: string,
  selected: readonly FilterValueDataModel[],
): PriceRange | undefined {
  const entry = selected.find((s) => s.label === value.label)?.input[key];
  if (!isJsonMap(entry)) return undefined;
  const min = Number(entry.min);
  const max = Number(entry.max);
  return Number.isFinite(min) && Number.isFinite(max) ? [min, max] : undefined;
}

/** The price value narrowed to a range, in whole numbers. */
export function rangeValue(
  value: FilterValueDataModel,
  key: string,
  [lower, upper]: PriceRange,
): FilterValueDataModel {
  return value.copyWith({ [key]: { min: Math.ceil(lower), max: Math.ceil(upper) } });
}

export interface FilterSelectionTileProps {
  /** The facet's label. */
  label: string | undefined;
  value: FilterValueDataModel;
  type: FilterType | undefined;
  selected: readonly FilterValueDataModel[];
  onEdit: (edit: FilterEdit) => void;
}

/** The control of one filter value: on/off for list facets, a range for the price. */
export function FilterSelectionTile({
  label,
  value,
  type,
  selected,
  onEdit,
}: FilterSelectionTileProps) {
  if (type === FilterType.list) {
    return (
      <FilterBoolSelector
        label={label}
        value={value}
        isSelected={isValueSelected(value, selected)}
        onChanged={(on) => onEdit([on ? FilterHandleType.add : FilterHandleType.remove, value])}
      />
    );
  }
  if (type === FilterType.priceRange) {
    const bounds = priceBoundsOf(value);
    if (bounds === undefined) return null;
    const [key, range] = bounds;
    return (
      <FilterRangeSlider
        bounds={range}
        preselected={preselectedRangeOf(value, key, selected)}
        onChangeEnd={(chosen) => onEdit([FilterHandleType.update, rangeValue(value, key, chosen)])}
      />
    );
  }
  return null;
}
