/*
 * Renders the Klarna page on top of a start page and checks its texts, the order of its steps and
 * the way back. Every case calls `show` first and then queries the global `screen`.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { MoreInfoKlarna } from '@/screens/MoreInfoKlarna';
import { renderPushedScreen } from '@/testing/pushedScreen';

function show() {
  renderPushedScreen('/MoreInfoKlarna', MoreInfoKlarna);
}

describe('MoreInfoKlarna', () => {
  it('shows the headline, the lead and the four steps in order', () => {
    show();
    const page = within(screen.getByTestId('MoreInfoKlarna'));
    expect(page.getByText('29,99 € in 30 Tagen bezahlen')).toBeTruthy();
    expect(page.getByText('Heute kaufen und erst in 30 Tagen bezahlen.')).toBeTruthy();
    const steps = screen.getAllByTestId('MoreInfoKlarna.step');
    expect(steps).toHaveLength(4);
    // The matcher trims and collapses blanks by default, so step two matches here without its
    // trailing blank even though `exact` is set.
    expect(steps[0]).toHaveTextContent('Lege deine(n) Artikel in den Warenkorb', { exact: true });
    expect(steps[1]).toHaveTextContent('Gehe zur Kasse und bezahle mit', { exact: true });
    expect(within(steps[1]).getByLabelText('Klarna')).toBeTruthy();
    expect(steps[2]).toHaveTextContent(
      'Schau dir deine Bestellung zuerst an und entscheide danach, was du behalten möchtest.',
      { exact: true },
    );
    expect(steps[3]).toHaveTextContent(/Klarna App.*klarna\.com\/de/);
  });

  it('keeps the blank before the inline tile', () => {
    show();
    // The identity normalizer switches that trimming off; with the default one this expectation
    // could not see the blank.
    expect(
      screen.getByText('Gehe zur Kasse und bezahle mit ', { normalizer: (text) => text }),
    ).toBeTruthy();
  });

  it('has the logo in its title bar and goes back with the arrow', () => {
    show();
    // One label belongs to the title bar logo, the other to the tile inside step two.
    expect(screen.getAllByLabelText('Klarna')).toHaveLength(2);
    expect(screen.queryByText('start')).toBeNull();
    fireEvent.press(screen.getByLabelText('Zurück'));
    expect(screen.getByText('start')).toBeTruthy();
    expect(screen.queryByTestId('MoreInfoKlarna')).toBeNull();
  });
});
