/*
 * Tests the upgrade prompt at three levels: the pure timing rule, the texts chosen for a language,
 * and the rendered dialog with its two buttons. The dialog tests replace the lookup, the stored
 * time and the opening of links with spies on the upgradePrompt object, so no store is contacted
 * and nothing leaves the test. Those spies are set up by showPrompt and undone after each test.
 */
import { render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { upgradePrompt } from '@/platform/upgradePrompt';
import { AppTheme } from '@/util/theme';
import { MyUpgraderMessages, shouldShowUpgrade, UpgradePrompt } from '@/widgets/UpgradePrompt';

const DAY = 24 * 60 * 60 * 1000;
/**
 * A fixed time handed in as the current moment, so the cases don't depend on the real clock.
 */
const NOW = 1_000 * DAY;

// Puts the real upgradePrompt methods back, so that one test's spies don't leak into the next.
afterEach(() => jest.restoreAllMocks());

describe('when the upgrade prompt shows', () => {
  // Pins the edge of the pause: two days is too soon, while exactly three days is already enough.
  // A null time means the prompt has not been shown yet.
  it.each<[string, boolean, number | null, boolean]>([
    ['newer, never shown', true, null, true],
    ['newer, shown two days ago', true, NOW - 2 * DAY, false],
    ['newer, shown three days ago', true, NOW - 3 * DAY, true],
    ['not newer', false, null, false],
  ])('%s', (_name, isNewer, lastShown, expected) => {
    expect(shouldShowUpgrade(isNewer, lastShown, NOW)).toBe(expected);
  });

  // An empty code and a language without texts both end in English. Title and body are checked to
  // be the same German text in all three cases.
  it.each([
    ['de', 'Möchtest du jetzt aktualisieren?', 'SPÄTER', 'AKTUALISIEREN'],
    ['', 'Would you like to update it now?', 'LATER', 'UPDATE NOW'],
    ['fr', 'Would you like to update it now?', 'LATER', 'UPDATE NOW'],
  ])('texts for device language %p', (language, prompt, later, update) => {
    const messages = new MyUpgraderMessages(language);
    expect(messages.title).toBe('Wie wär’s mit einem Update?');
    expect(messages.body).toBe(
      'Aktualisiere die App, um das volle Shopping-Erlebnis genießen zu können.',
    );
    expect([messages.prompt, messages.buttonLater, messages.buttonUpdate]).toEqual([
      prompt,
      later,
      update,
    ]);
  });
});

describe('the upgrade dialog', () => {
  // Renders the prompt around a child text with a newer listing and no earlier showing, which is
  // the state that opens the dialog. The spies must be in place before render, because the check
  // starts as soon as the component mounts.
  function showPrompt() {
    jest
      .spyOn(upgradePrompt, 'lookUpListing')
      .mockResolvedValue({ isNewer: true, storeUrl: 'https://store.example/app' });
    jest.spyOn(upgradePrompt, 'lastShown').mockReturnValue(null);
    const noteShown = jest.spyOn(upgradePrompt, 'noteShown').mockImplementation(() => {});
    // Collects the addresses in the order they are opened, which is what the tests compare.
    const opened: string[] = [];
    jest.spyOn(upgradePrompt, 'openExternal').mockImplementation(async (url) => {
      opened.push(url);
    });
    render(
      <PaperProvider theme={AppTheme.lightTheme}>
        <UpgradePrompt>
          <Text>Inhalt</Text>
        </UpgradePrompt>
      </PaperProvider>,
    );
    return { noteShown, opened };
  }

  it('opens the store details page, then the looked-up listing, and closes', async () => {
    const { noteShown, opened } = showPrompt();
    // The dialog appears after the mocked lookup resolves, so the test has to wait for it.
    expect(await screen.findByText('Wie wär’s mit einem Update?')).toBeTruthy();
    expect(noteShown).toHaveBeenCalledTimes(1);
    // Accepts both languages, since the component takes its language from the device and the test
    // doesn't set one.
    await userEvent.press(screen.getByText(/^(AKTUALISIEREN|UPDATE NOW)$/));
    expect(opened).toEqual([
      'https://play.google.com/store/apps/details?id=com.example.shop',
      'https://store.example/app',
    ]);
    await waitFor(() => expect(screen.queryByText('Wie wär’s mit einem Update?')).toBeNull());
    // The wrapped content outlives the dialog.
    expect(screen.getByText('Inhalt')).toBeTruthy();
  });

  it('"later" closes without opening anything', async () => {
    const { opened } = showPrompt();
    await userEvent.press(await screen.findByText(/^(SPÄTER|LATER)$/));
    await waitFor(() => expect(screen.queryByText('Wie wär’s mit einem Update?')).toBeNull());
    expect(opened).toEqual([]);
  });
});
