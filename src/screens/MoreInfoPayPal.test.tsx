/*
 * Renders the PayPal page above a start page and compares its wording character by character, then
 * its numbering, the bold part and the way back. Every case mounts a fresh page through `show`.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { MoreInfoPayPal } from '@/screens/MoreInfoPayPal';
import { renderPushedScreen } from '@/testing/pushedScreen';

function show() {
  renderPushedScreen('/MoreInfoPayPal', MoreInfoPayPal);
}

/**
 * By default the query trims texts and folds repeated blanks into one. Returning the text
 * unchanged makes the double blank count.
 */
const exactly = { normalizer: (text: string) => text };

describe('MoreInfoPayPal', () => {
  // JSX joins wrapped source lines with a single blank, so the long texts are expected here as one
  // continuous string.
  it.each([
    'Kaufen Sie jetzt was Sie möchten.',
    'Bezahlen Sie erst in 30 Tagen.',
    'Erhältlich für Einkäufe i.H.v. 1 € - 1.000 €',
    'Schließen Sie Ihren Einkauf in wenigen Schritten ab.',
    'Sie benötigen mehr als 30 Tage? Gegen eine Gebühr kann die Zahlung aufgeschoben werden.',
    'Erhältlich für Einkäufe i.Hv. 1 € - 1.000 €. Vorbehaltlich Kreditwürdigkeitsprüfung. ' +
      'Anspruchsberechtigte Kunden müssen PayPal ein SEPA-Lastschriftmandat erteilen sowie über ' +
      'ein deutsches PayPal-Privatkonto mit einem Bankkonto als Zahlungsquelle verfügen.',
  ])('shows %j', (text) => {
    show();
    expect(within(screen.getByTestId('MoreInfoPayPal')).getByText(text, exactly)).toBeTruthy();
  });

  it('numbers the three rows and puts the 30 days in bold after two blanks', () => {
    show();
    // Comparing the children as a list checks the order of the numbers as well as their presence.
    expect(screen.getAllByText(/^[123]\.$/).map((n) => n.props.children)).toEqual([
      '1.',
      '2.',
      '3.',
    ]);
    // The bold part is a `Text` nested in another, so the outer one matches with both parts
    // joined, and the inner one can also be found alone.
    expect(
      screen.getByText(
        'Wählen Sie PayPal als Bezahlmethode aus und nutzen Sie die Option,  ' +
          '30 Tage später zu bezahlen.',
        exactly,
      ),
    ).toBeTruthy();
    expect(screen.getByText('30 Tage später zu bezahlen.')).toHaveStyle({ fontWeight: '700' });
  });

  it('has the logo in its title bar and goes back with the arrow', () => {
    show();
    expect(screen.getByLabelText('PayPal')).toBeTruthy();
    expect(screen.queryByText('start')).toBeNull();
    fireEvent.press(screen.getByLabelText('Zurück'));
    expect(screen.getByText('start')).toBeTruthy();
    expect(screen.queryByTestId('MoreInfoPayPal')).toBeNull();
  });
});
