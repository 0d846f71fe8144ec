import { StackActions } from '@react-navigation/native';
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { Linking } from 'react-native';

import { currentIndex, selectedCategoryIndex } from '@/providers/navigationProviders';
import { bannerProvider } from '@/providers/productProviders';
import { createAppStore } from '@/providers/providerRef';
import { analyticsRepositoryProvider } from '@/repositories/analyticsRepository';
import { settings } from '@/settings';
import { rootNavigator } from '@/util/rootNavigator';
import {
  getCurrentBannerImageUrl,
  openSocialLink,
  SideDrawer,
  SOCIAL_LINKS,
} from '@/widgets/navigation/SideDrawer';

const settle = () =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

function setup({ reportFails = false } = {}) {
  const ref = createAppStore();
  const logScreenView = jest.fn(async (_name: string, _screenClass: string) => {
    if (reportFails) throw new Error('report failed');
  });
  ref.set(analyticsRepositoryProvider, { logScreenView } as never);
  ref.set(bannerProvider, {
    female: 'https://cdn.test/damen.jpg',
    male: 'https://cdn.test/herren.jpg',
  });
  const onClose = jest.fn();
  const dispatch = jest.spyOn(rootNavigator, 'dispatch').mockImplementation(() => {});
  jest.spyOn(rootNavigator, 'isReady').mockReturnValue(true);
  render(
    <Provider store={ref}>
      <SideDrawer onClose={onClose} />
    </Provider>,
  );
  return { ref, logScreenView, onClose, dispatch };
}

const browser = (initialUrl: string) =>
  StackActions.push('InAppBrowser', { initialUrl, allowNavigation: true });

afterEach(() => {
  jest.restoreAllMocks();
  // React Native's Linking is a mock of the preset: its calls outlive a spy.
  jest.clearAllMocks();
});

describe('departments', () => {
  it.each([
    [0, 'Damen'],
    [1, 'Herren'],
    [2, 'Kinder'],
  ])(
    'tapping %s ("%s") selects it, switches to the search tab and closes',
    async (index, label) => {
      const { ref, onClose, logScreenView } = setup();
      ref.set(selectedCategoryIndex, index === 0 ? 2 : 0);
      await userEvent.setup().press(screen.getByText(label));
      expect(ref.get(selectedCategoryIndex)).toBe(index);
      expect(ref.get(currentIndex)).toBe(1);
      expect(onClose).toHaveBeenCalledTimes(1);
      expect(logScreenView).not.toHaveBeenCalled();
    },
  );

  it('marks only the selected department bold and underlined', async () => {
    const { ref } = setup();
    await act(async () => ref.set(selectedCategoryIndex, 1));
    const weight = (label: string) =>
      screen
        .getByText(label)
        .props.style.flat()
        .reduce((style: object, part: object) => ({ ...style, ...part }), {});
    expect(weight('Herren')).toMatchObject({ fontWeight: '700', textDecorationLine: 'underline' });
    for (const other of ['Damen', 'Kinder']) {
      expect(weight(other).textDecorationLine).toBeUndefined();
      expect(weight(other).fontWeight).not.toBe('700');
    }
  });

  it('the header picture switches to the search tab and keeps the department', async () => {
    const { ref, onClose, logScreenView } = setup();
    await act(async () => ref.set(selectedCategoryIndex, 2));
    ref.set(currentIndex, 0);
    await userEvent.setup().press(screen.getByTestId('SideDrawer-header'));
    expect(ref.get(selectedCategoryIndex)).toBe(2);
    expect(ref.get(currentIndex)).toBe(1);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(logScreenView).not.toHaveBeenCalled();
  });

  it("shows the selected department's picture, none without an address", async () => {
    const { ref } = setup();
    expect(screen.getByTestId('SideDrawer-headerImage').props.source).toEqual([
      expect.objectContaining({ uri: 'https://cdn.test/damen.jpg' }),
    ]);
    await act(async () => ref.set(selectedCategoryIndex, 2));
    expect(screen.queryByTestId('SideDrawer-headerImage')).toBeNull();
  });
});

describe('getCurrentBannerImageUrl', () => {
  const banners = { female: 'f.jpg', male: 'm.jpg', unisex: 'u.jpg' };
  it.each([
    [banners, 0, 'f.jpg'],
    [banners, 1, 'm.jpg'],
    [banners, 2, 'u.jpg'],
    [banners, 3, ''],
    [banners, -1, ''],
    [{ female: 'f.jpg' }, 1, ''],
    [{}, 0, ''],
  ])('%j at %i gives "%s"', (given, index, expected) => {
    expect(getCurrentBannerImageUrl(given, index)).toBe(expected);
  });
});

describe('links', () => {
  const shop = settings.shopHost;
  // label (or accessibility label), screen name, waits for the report, what it opens
  const cases = [
    ['Über uns', '/aboutScreen', false, StackActions.push('/aboutScreen')],
    [
      'Podcast',
      `${settings.consultingBrandName}_webview`,
      true,
      browser(settings.consultingWebsiteUrl),
    ],
    ['Größenguide', 'groessenguide_webview', true, browser(`${shop}/pages/grossenguide`)],
    ['Hilfe & Kontakt', '/helpAndContactScreen', true, StackActions.push('/helpAndContactScreen')],
    ['FAQ', 'faq_webview', false, browser(`${shop}/pages/faq-1`)],
    [
      'Datenschutzeinstellungen',
      '/consentSettingsScreen',
      true,
      StackActions.push('ConsentSettingsScreen'),
    ],
    ['PLANDU Club', '/planduClubScreen', true, StackActions.push('/planduClubScreen')],
    ['Impressum', 'impressum_webview', true, browser(`${shop}/policies/legal-notice`)],
    ['Datenschutz', 'datenschutz_webview', true, browser(`${shop}/policies/privacy-policy`)],
  ] as const;

  const entry = (label: string) =>
    screen.queryByText(label) ?? screen.getByLabelText(label, { exact: true });

  it.each(cases)(
    '"%s" reports "%s" from the drawer, then opens its page',
    async (label, name, _waits, action) => {
      const { logScreenView, dispatch, onClose } = setup();
      await userEvent.setup().press(entry(label));
      await settle();
      expect(logScreenView.mock.calls).toEqual([[name, 'side_drawer_origin']]);
      expect(dispatch.mock.calls).toEqual([[action]]);
      expect(onClose).not.toHaveBeenCalled();
    },
  );

  it.each(cases)(
    '"%s" with a failing report: opens only when it does not wait',
    async (label, _name, waits, action) => {
      const { dispatch } = setup({ reportFails: true });
      await userEvent.setup().press(entry(label));
      await settle();
      expect(dispatch.mock.calls).toEqual(waits ? [] : [[action]]);
    },
  );
});

describe('social icons', () => {
  it.each(SOCIAL_LINKS.map((link) => [link.label, link.screenName, link.address] as const))(
    '%s reports "%s" and opens %s outside the app',
    async (label, name, address) => {
      const { logScreenView, dispatch } = setup();
      const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
      await userEvent.setup().press(screen.getByLabelText(`${label} öffnen`));
      await settle();
      expect(logScreenView.mock.calls).toEqual([[name, 'side_drawer_origin']]);
      expect(openURL.mock.calls).toEqual([[address]]);
      expect(dispatch).not.toHaveBeenCalled();
    },
  );

  it('ends with "Could not launch" and the address when no app takes it', async () => {
    const ref = createAppStore();
    ref.set(analyticsRepositoryProvider, { logScreenView: jest.fn(async () => {}) } as never);
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no app'));
    await expect(openSocialLink(ref, SOCIAL_LINKS[2])).rejects.toThrow(
      `Could not launch ${settings.tiktokProfileUrl}`,
    );
  });

  it('opens the profile even when its report fails', async () => {
    setup({ reportFails: true });
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await userEvent.setup().press(screen.getByLabelText('Instagram öffnen'));
    await settle();
    expect(openURL).toHaveBeenCalledWith(settings.instagramProfileUrl);
  });
});
