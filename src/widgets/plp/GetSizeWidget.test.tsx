import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { GetSizeWidget } from '@/widgets/plp/GetSizeWidget';

it('reports each new size once and an unchanged size not at all', () => {
  const onChange = jest.fn();
  const ui = (
    <GetSizeWidget onChange={onChange}>
      <Text>Panel</Text>
    </GetSizeWidget>
  );
  const { rerender } = render(ui);
  for (const height of [120, 160, 120, 120]) {
    rerender(ui);
    fireEvent(screen.getByTestId('GetSizeWidget'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height } },
    });
  }
  expect(screen.getByText('Panel')).toBeOnTheScreen();
  expect(onChange.mock.calls).toEqual([
    [{ width: 390, height: 120 }],
    [{ width: 390, height: 160 }],
    [{ width: 390, height: 120 }],
  ]);
});
