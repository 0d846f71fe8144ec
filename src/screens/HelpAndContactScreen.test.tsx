import { fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { HelpAndContactScreen } from '@/screens/HelpAndContactScreen';
import { renderPushedScreen } from '@/testing/pushedScreen';

function show() {
  renderPushedScreen('/helpAndContactScreen', HelpAndContactScreen);
}

const HEADING = 'Diese Probleme kannst du sofort lösen';

describe('HelpAndContactScreen', () => {
  it.each(['load', 'error'])(
    'shows only a spinner in the header until the picture has finished (%s), the cards already',
    (outcome) => {
      show();
      expect(screen.getByTestId('HelpAndContactScreen-headerSpinner')).toBeTruthy();
      expect(screen.queryByText(HEADING)).toBeNull();
      expect(screen.getAllByTestId('HelpAndContactTile')).toHaveLength(10);

      fireEvent(screen.getByTestId('HelpAndContactScreen-headerPicture'), outcome, {
        nativeEvent: {},
      });
      expect(screen.queryByTestId('HelpAndContactScreen-headerSpinner')).toBeNull();
      expect(screen.getByText(HEADING)).toBeTruthy();
      expect(screen.getByText(/in weniger als 5 Minuten selbst lösen kannst/)).toBeTruthy();
    },
  );

  it('lists the cards in order, the bands between their groups', () => {
    show();
    const order = [
      'FAQ',
      'Retoure & Reklamation',
      'Größenguide',
      'Waschanleitung',
      'Feedback',
      'Hilfe Zahlungsmethoden',
      'Hast du ein anderes Problem?',
      'Kontaktformular',
      'WhatsApp',
      'Du willst mit oder für uns arbeiten?',
      'Bewerbungen',
      'Beratung',
    ];
    const all = screen
      .UNSAFE_getAllByType(Text)
      .map((node) => (node.props as { children?: unknown }).children);
    const positions = order.map((text) => all.indexOf(text));
    expect(positions).not.toContain(-1);
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    expect(screen.getAllByText(/^Dauer: 2 Minuten$/)).toHaveLength(4);
    expect(screen.getByText('Dann kontaktiere uns!')).toBeTruthy();
  });

  it('shows the raster pictures whole and crops only the drawings', () => {
    show();
    const fits = Object.fromEntries(
      screen
        .getAllByTestId('HelpAndContactTile')
        .map((tile) => [
          (tile.props as { accessibilityLabel: string }).accessibilityLabel,
          within(tile).getByTestId('HelpAndContactTile-picture').props.contentFit,
        ]),
    );
    expect(fits).toEqual({
      FAQ: 'cover',
      'Retoure & Reklamation': 'contain',
      Größenguide: 'cover',
      Waschanleitung: 'contain',
      Feedback: 'cover',
      'Hilfe Zahlungsmethoden': 'cover',
      Kontaktformular: 'cover',
      WhatsApp: 'cover',
      Bewerbungen: 'cover',
      Beratung: 'cover',
    });
  });

  it('goes back with the arrow', () => {
    show();
    fireEvent.press(screen.getByLabelText('Zurück'));
    expect(screen.getByText('start')).toBeTruthy();
    expect(screen.queryByTestId('HelpAndContactScreen')).toBeNull();
  });
});
