import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, Text } from 'react-native';

import {
  HelpAndContactTile,
  type HelpAndContactTileProps,
} from '@/widgets/helpAndContact/HelpAndContactTile';

const Stack = createNativeStackNavigator();

/** A page that shows which route it is and its arguments. */
function Opened() {
  const route = useRoute();
  return <Text testID="opened">{`${route.name} ${JSON.stringify(route.params)}`}</Text>;
}

function show(tile: HelpAndContactTileProps) {
  const Cards = () => <HelpAndContactTile {...tile} />;
  render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="cards" component={Cards} />
        <Stack.Screen name="ContactFormScreen" component={Opened} />
        <Stack.Screen name="InAppBrowser" component={Opened} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const tile = (title: string, link: string, durationMinutes?: string): HelpAndContactTileProps => ({
  assetPath: 'assets/images/help_and_contact_screen/hac_FAQ.svg',
  title,
  description: 'Beschreibung',
  link,
  durationMinutes,
});

const FORM = 'https://form.typeform.test/to/support';

describe('HelpAndContactTile', () => {
  let openURL: jest.SpyInstance;
  beforeEach(() => {
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  afterEach(() => openURL.mockRestore());

  it.each([
    ['WhatsApp opens the messenger', 'WhatsApp', 'https://wa.test/4900', 'external'],
    ['Facebook opens the app', 'Facebook Gruppe', 'https://fb.test/shop', 'external'],
    ['a WhatsApp form link still goes outside', 'WhatsApp', `${FORM}?chat`, 'external'],
    ['the contact card opens its form screen', 'Kontaktformular', FORM, 'ContactFormScreen'],
    ['a form link without the title opens the browser', 'Umfrage', FORM, 'InAppBrowser'],
    [
      'the title without a form link opens the browser',
      'Kontaktformular',
      'https://shop.test/k',
      'InAppBrowser',
    ],
    ['a shop page opens the browser', 'FAQ', 'https://shop.test/pages/faq-1', 'InAppBrowser'],
  ])('%s', (_name, title, link, expected) => {
    show(tile(title, link));
    fireEvent.press(screen.getByRole('button', { name: title }));
    if (expected === 'external') {
      expect(openURL).toHaveBeenCalledWith(link);
      expect(screen.queryByTestId('opened')).toBeNull();
    } else {
      expect(openURL).not.toHaveBeenCalled();
      const params =
        expected === 'ContactFormScreen'
          ? { formUri: link }
          : { initialUrl: link, allowNavigation: true };
      expect(screen.getByTestId('opened')).toHaveTextContent(
        `${expected} ${JSON.stringify(params)}`,
      );
    }
  });

  it.each(['javascript:alert(1)', 'intent://chat#Intent;end', 'https://', 'wa test'])(
    'does not open the outside address %s, nor anything else',
    (link) => {
      show(tile('WhatsApp', link));
      fireEvent.press(screen.getByRole('button', { name: 'WhatsApp' }));
      expect(openURL).not.toHaveBeenCalled();
      expect(screen.queryByTestId('opened')).toBeNull();
    },
  );

  it('shows the duration only when one is given', () => {
    show(tile('Retoure', 'https://shop.test/r', '2'));
    expect(screen.getByText('Retoure')).toBeTruthy();
    expect(screen.getByText('Beschreibung')).toBeTruthy();
    expect(screen.getByText('Dauer: 2 Minuten')).toBeTruthy();
  });

  it('leaves the duration out without one', () => {
    show(tile('FAQ', 'https://shop.test/f'));
    expect(screen.queryByText(/Dauer/)).toBeNull();
  });
});
