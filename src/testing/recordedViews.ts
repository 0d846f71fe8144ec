import { createElement } from 'react';
import { View } from 'react-native';

/** The views a screen placed in its renders, in order, with their props. */
export const placedViews: { name: string; props: Record<string, unknown> }[] = [];

/**
 * Stands in for a view that has tests of its own: draws an empty view with the test id and
 * records what the screen handed it. Use it in a `jest.mock` factory through `jest.requireActual`.
 */
export function recordedView(
  name: string,
  testID: (props: Record<string, unknown>) => string = () => name,
) {
  return function RecordedView(props: Record<string, unknown>) {
    placedViews.push({ name, props });
    return createElement(View, { testID: testID(props) });
  };
}

/** A `jest.mock` factory result: the module's one view, recorded. */
export function recordedModule(name: string, testID?: (props: Record<string, unknown>) => string) {
  return { [name]: recordedView(name, testID) };
}

export type RecordedViews = typeof import('@/testing/recordedViews');
