/*
 * Renders the about page as a pushed screen and checks its texts, timeline measurements and
 * outgoing links. Presses run through the real openExternalLink down to a spied Linking.openURL,
 * so the tests see which address would leave the app. A second group checks the page's links as
 * data and then the opener itself, with accepted, refused and failing links.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';

import { AboutScreen, careersPageUrl } from '@/screens/AboutScreen';
import { settings } from '@/settings';
import { renderPushedScreen } from '@/testing/pushedScreen';
import { isOpenableLink } from '@/util/links';
import { openExternalLink } from '@/util/openExternalLink';
import { _cards } from '@/widgets/about/InfiniteCarousel';
import { socialProfiles } from '@/widgets/about/SocialIconsBand';

// Jest hoists this call above the imports, so the factory has to fetch View itself instead of
// using an imported one. The carousel is reduced to an empty view.
jest.mock('react-native-reanimated-carousel', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { Carousel: () => <View testID="slideshow" /> };
});

function show() {
  renderPushedScreen('/aboutScreen', AboutScreen);
}

/**
 * Gives promise work started by a press two microtask turns to run, since fireEvent does not wait
 * for a handler's promise.
 */
async function settle() {
  await Promise.resolve();
  await Promise.resolve();
}

describe('AboutScreen', () => {
  beforeEach(() => jest.clearAllMocks());
  afterEach(() => jest.restoreAllMocks());

  it('shows the sections in order', () => {
    show();
    const page = within(screen.getByTestId('AboutScreen'));
    const texts = [
      'Wir sind die\nmit den Socken.',
      'Lerne uns noch besser kennen.',
      'Das hier ist unsere Reise',
      'Das war erst der Anfang.',
      'Du willst nicht nur sehen, was wir auf die Beine stellen, sondern dabei sein?',
      'Die Stelle mit den Stellen',
    ];
    for (const text of texts) expect(page.getByText(text)).toBeTruthy();
    // The sentence is split over an outer and a nested bold Text. The outer one is found by its
    // beginning, then its joined content is compared.
    expect(page.getByText(/^Kurz gesagt: /)).toHaveTextContent(
      'Kurz gesagt: Wir sind ein junges Start-up mit allem, was dazu gehört.',
    );
    const bold = page.getByText('Wir sind ein junges Start-up mit allem, was dazu gehört.');
    expect(StyleSheet.flatten(bold.props.style).fontWeight).toBe('700');
  });

  it('lays out ten milestones with their line lengths, three without a description', () => {
    show();
    const timeline = within(screen.getByTestId('AboutScreen-timeline'));
    const rows = timeline.getAllByTestId('TimelineBuilderTree');
    expect(rows).toHaveLength(10);
    const lines = timeline.getAllByTestId('TimelineBuilderTree-line');
    // The heights are compared in row order, so inserting or moving a milestone means changing
    // this list as well.
    expect(lines.map((line) => StyleSheet.flatten(line.props.style).height)).toEqual([
      60, 60, 50, 30, 50, 60, 60, 65, 30, 50,
    ]);
    // A row with exactly two texts has no description. Its position is kept counting from 1, other
    // rows become 0, and filter(Boolean) drops the zeros, leaving 4, 5 and 9.
    const empty = rows
      .map((row, index) => (within(row).getAllByText(/./).length === 2 ? index + 1 : 0))
      .filter(Boolean);
    expect(empty).toEqual([4, 5, 9]);
  });

  it('opens the five profiles in their own apps, in the band order', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    show();
    const labels = ['Facebook', 'Instagram', 'TikTok', 'YouTube', 'LinkedIn'];
    for (const label of labels) fireEvent.press(screen.getByLabelText(`PLANDU auf ${label}`));
    await settle();
    // The addresses are compared as one ordered list, so a swapped pair of icons fails even though
    // all five links were opened.
    expect(openURL.mock.calls.map(([url]) => url)).toEqual([
      settings.facebookPageUrl,
      settings.instagramProfileUrl,
      settings.tiktokProfileUrl,
      settings.youtubeChannelUrl,
      settings.linkedinCompanyUrl,
    ]);
  });

  it('opens the careers page on the shop host', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    show();
    fireEvent.press(screen.getByText('Die Stelle mit den Stellen'));
    await settle();
    expect(openURL).toHaveBeenCalledWith(`${settings.shopHost}/pages/karriere`);
  });

  it('goes back with the arrow', () => {
    show();
    fireEvent.press(screen.getByLabelText('Zurück'));
    expect(screen.getByText('start')).toBeTruthy();
  });
});

describe('external links of the about page', () => {
  beforeEach(() => jest.clearAllMocks());
  afterEach(() => jest.restoreAllMocks());

  it('are all links an outside app may open', () => {
    const links = [
      ...socialProfiles.map((profile) => profile.url),
      ..._cards.map((card) => card.url),
      careersPageUrl(),
    ];
    // Comparing the rejected links with an empty list makes a failure print the offending
    // addresses.
    expect(links.filter((link) => !isOpenableLink(link))).toEqual([]);
  });

  it.each([
    ['https://example.com/a', true],
    ['mailto:hallo@example.com', true],
    ['javascript:alert(1)', false],
    ['/pages/karriere', false],
    ['ftp://example.com/file', false],
    ['https://', false],
  ])('%s is opened: %s', async (link, opened) => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await expect(openExternalLink(link)).resolves.toBe(opened);
    // A refused link must not reach Linking at all; the false result alone would not prove that.
    expect(openURL).toHaveBeenCalledTimes(opened ? 1 : 0);
  });

  it('survives a link no app can open', async () => {
    // The link itself is acceptable, so the rejection comes from the platform call and has to turn
    // into false instead of escaping.
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no app'));
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(openExternalLink('https://example.com')).resolves.toBe(false);
  });
});
