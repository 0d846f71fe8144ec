import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { PaperProvider } from 'react-native-paper';

import type { ProductDetailFields } from '@/screens/productDetailState';
import { AppTheme } from '@/util/theme';
import { FitAssistantDialog, fitRangeFor } from '@/widgets/pdp/FitAssistantDialog';

describe('fitRangeFor', () => {
  it.each<[string, string, string | undefined]>([
    ['1', '', '35-38'],
    ['38', '', '35-38'],
    ['39', '', '39-42'],
    ['42', '', '39-42'],
    ['43', '', '43-46'],
    ['46', '', '43-46'],
    ['47', '', '47-50'],
    ['99', '', '47-50'],
    ['0', '39-42', '39-42'],
    ['0', '', undefined],
    ['', '39-42', undefined],
    [' 4', '', undefined],
    ['-4', '', undefined],
    ['4a', '', undefined],
  ])('maps "%s" (before: "%s") to %p', (input, previous, range) => {
    expect(fitRangeFor(input, previous)).toBe(range);
  });
});

type FitFields = Pick<ProductDetailFields, 'showFitResult' | 'fitRange' | 'fitConfidence'>;

function Harness({ onClose }: { onClose: () => void }) {
  const [fields, setFields] = useState<FitFields>({
    showFitResult: false,
    fitRange: '',
    fitConfidence: 90,
  });
  const [text, setText] = useState('');
  return (
    <FitAssistantDialog
      visible
      onClose={onClose}
      state={{
        ...fields,
        shoeSizeController: { text, setText },
        update: (patch) => setFields((current) => ({ ...current, ...patch })),
      }}
    />
  );
}

function open() {
  const onClose = jest.fn();
  render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <Harness onClose={onClose} />
    </PaperProvider>,
  );
  return { onClose };
}

const calculate = (shoeSize: string) => {
  fireEvent.changeText(screen.getByTestId('FitAssistant-input'), shoeSize);
  fireEvent.press(screen.getByText('GRÖSSE BERECHNEN'));
};

describe('the fit assistant', () => {
  it('recommends a size, closes, starts over with an empty field and keeps the size for 0', () => {
    const { onClose } = open();
    expect(screen.getByText('Sieh dir deine empfohlene Größe an:')).toBeOnTheScreen();
    calculate('43');

    expect(screen.queryByTestId('FitAssistant-input')).toBeNull();
    expect(screen.getByText('43-46')).toBeOnTheScreen();
    expect(screen.getByText('90%')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Basierend auf tausenden Käufen ähnlicher Kunden, besteht eine 90%ige Chance, dass du mit der Größe 43-46 zufrieden sein wirst.',
      ),
    ).toBeOnTheScreen();

    fireEvent.press(screen.getByText('EINKAUF FORTSETZEN'));
    expect(onClose).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByText('Größe neu berechnen'));
    expect(screen.getByTestId('FitAssistant-input').props.value).toBe('');
    expect(screen.queryByText('43-46')).toBeNull();

    calculate('0');
    expect(screen.getByText('43-46')).toBeOnTheScreen();
  });

  it.each(['', '4a', '0'])('stays on the input for "%s" on a fresh page', (shoeSize) => {
    open();
    calculate(shoeSize);
    expect(screen.getByTestId('FitAssistant-input').props.value).toBe(shoeSize);
    expect(screen.queryByText('EINKAUF FORTSETZEN')).toBeNull();
  });

  it('closes from the cross', () => {
    const { onClose } = open();
    fireEvent.press(screen.getByRole('button', { name: 'Schließen' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
