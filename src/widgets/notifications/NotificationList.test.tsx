/*
 * Tests the filter and order of `shownNotifications`, then the rendered list with its cards, its
 * bookkeeping of unseen ids and its tap handling. `showList` builds a real storage repository over
 * an in-memory box, puts it in a fresh store and renders the list inside the providers it needs.
 * The tests then read the box and store for what was recorded, and the screen for what is drawn.
 * Spies stand in for banners and link routing, and are taken down after every test.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { DynamicLinkService } from '@/dynamicLinkService';
import { push } from '@/platform/push';
import type { PushNotification } from '@/platform/push.types';
import { hasNotficationsProvider } from '@/providers/notificationProviders';
import { createAppStore } from '@/providers/providerRef';
import {
  localStorageProvider,
  LocalStorageRepository,
} from '@/repositories/localStorageRepository';
import { memoryBox } from '@/testing/memoryBox';
import { NotificationList, shownNotifications } from '@/widgets/notifications/NotificationList';

/**
 * Passing undefined as `createdAt` gives a notification without a time. The title is derived from
 * the id, which is what `shownTitles` and `card` rely on; `extra` comes last and may override
 * anything.
 */
const note = (
  id: string,
  createdAt: string | undefined,
  extra: Partial<PushNotification> = {},
) => ({
  id,
  title: `Titel ${id}`,
  createdAt,
  ...extra,
});

/**
 * The mark of a follow-up is the key in `customData`; its value plays no part in the filter.
 */
const followUp = (id: string, createdAt: string) =>
  note(id, createdAt, { customData: { FollowUp: true } });

/**
 * The box must be filled before the storage is initialised, and the storage must be in the store
 * before rendering, because the list reads it during its first render. Despite its name,
 * `hiveNotificationSeen` holds the ids that are still unseen: the list takes ids out of it as it
 * shows them.
 */
async function showList(notifications: PushNotification[], unseen: string[] = []) {
  const values = memoryBox({ hiveNotificationSeen: unseen });
  const store = createAppStore();
  const storage = new LocalStorageRepository(store);
  await storage.initLocalStorage();
  store.set(localStorageProvider, storage);
  // Set before the render, so that the removals made by the first effect are recorded too.
  const removals = jest.spyOn(storage, 'removeNotificationUnseen');
  render(
    <Provider store={store}>
      <NavigationContainer>
        <NotificationList notifications={notifications} />
      </NavigationContainer>
    </Provider>,
  );
  await screen.findByTestId('NotificationList');
  // Lets the pending promises of the removals settle, so that callers can check the box right
  // away.
  await act(async () => {});
  return { store, values, removals };
}

/**
 * Titles in tree order, which stands for the order of the cards from top to bottom.
 */
const shownTitles = () =>
  screen.queryAllByText(/^Titel /).map((title) => title.props.children as string);

/**
 * Climbs from the title text to the nearest ancestor whose testID starts with `NotificationItem`.
 * From a title that is the pressable card, as the dot and the picture, which share the prefix, are
 * siblings of the texts and not their ancestors.
 */
const card = (title: string) => {
  let node = screen.getByText(title).parent;
  while (node && !String(node.props.testID ?? '').startsWith('NotificationItem'))
    node = node.parent;
  if (!node) throw new Error(`No card around ${title}`);
  return node;
};

// Without this, the spies on `push` and on the `DynamicLinkService` prototype would leak into
// later tests, as both objects are shared.
afterEach(() => jest.restoreAllMocks());

describe('shownNotifications', () => {
  // "other follow" carries `FollowUp: null` and is still dropped, since the presence of the key
  // decides. "none" and "broken" both lack a usable time, so they tie and keep their input order
  // behind the dated ones.
  it('leaves out follow-ups and puts the newest first, unreadable times last', () => {
    const shown = shownNotifications([
      note('old', '2024-04-01T08:00:00Z'),
      note('none', undefined),
      followUp('follow', '2024-05-01T08:00:00Z'),
      note('new', '2024-04-10T08:00:00Z'),
      note('broken', 'bald'),
      note('middle', '2024-04-05T08:00:00Z'),
      note('other follow', '2024-04-02T08:00:00Z', { customData: { FollowUp: null } }),
    ]);
    expect(shown.map((notification) => notification.id)).toEqual([
      'new',
      'middle',
      'old',
      'none',
      'broken',
    ]);
  });
});

describe('NotificationList', () => {
  // "b" is the newest of the three but a follow-up, so the list starts with "c".
  it('shows the cards newest first without follow-ups', async () => {
    await showList([
      note('a', '2024-04-01T08:00:00Z'),
      followUp('b', '2024-04-03T08:00:00Z'),
      note('c', '2024-04-02T08:00:00Z', { text: 'Neue Socken sind da' }),
    ]);
    expect(shownTitles()).toEqual(['Titel c', 'Titel a']);
    expect(screen.getByText('Neue Socken sind da')).toBeOnTheScreen();
    expect(screen.queryByText('Titel b')).toBeNull();
  });

  it.each([
    [
      'a list with follow-ups',
      [note('a', '2024-04-01T08:00:00Z'), followUp('b', '2024-04-02T08:00:00Z')],
    ],
    [
      'a list of only follow-ups',
      [followUp('a', '2024-04-01T08:00:00Z'), followUp('b', '2024-04-02T08:00:00Z')],
    ],
  ])('marks every notification of %s as seen after the first frame', async (_case, list) => {
    // "x" is in the unseen list but not among the notifications, so it must survive.
    const { store, values, removals } = await showList(list, ['a', 'b', 'x']);
    // Removal follows the order of the input, not the order on screen, and includes follow-ups
    // that have no card.
    expect(removals.mock.calls).toEqual([['a'], ['b']]);
    expect(values.get('hiveNotificationSeen')).toEqual(['x']);
    // The flag is cleared even though "x" is still stored as unseen.
    expect(store.get(hasNotficationsProvider)).toBe(false);
  });

  // A missing id is looked up and removed as the empty string. The card still shows as unseen
  // afterwards, because its look was taken before the removal.
  it('counts a notification without an id under the empty id', async () => {
    const { values } = await showList([{ title: 'Titel ohne Id' }], ['', 'x']);
    expect(values.get('hiveNotificationSeen')).toEqual(['x']);
    expect(screen.getByTestId('NotificationItem-unseen')).toBeOnTheScreen();
  });

  it('keeps the look each card had in its first frame', async () => {
    const first = [note('new', '2024-04-02T08:00:00Z'), note('old', '2024-04-01T08:00:00Z')];
    // "later" is stored as unseen but not yet passed to the list, so it stays in the box until the
    // second render.
    const { store, values } = await showList(first, ['new', 'later']);
    expect(card('Titel new')).toHaveStyle({ backgroundColor: '#F2F0EA', borderRadius: 15 });
    expect(card('Titel old')).toHaveStyle({
      backgroundColor: '#FEFEFE',
      borderColor: '#F2F0EA',
      borderRadius: 15,
    });
    // One dot for two cards: the seen card has none.
    expect(screen.getAllByTestId('NotificationItem-dot')).toHaveLength(1);
    expect(screen.getByTestId('NotificationItem-dot')).toHaveStyle({
      backgroundColor: '#FDCF57',
      width: 8,
      height: 8,
    });
    expect(card('Titel new')).toContainElement(screen.getByTestId('NotificationItem-dot'));
    // "new" has already left the box here, while the checks above still find its card tinted. That
    // is the point of remembering looks.
    expect(values.get('hiveNotificationSeen')).toEqual(['later']);

    // Asked again (the app came back): the shown cards keep their look, a new one gets its own.
    screen.rerender(
      <Provider store={store}>
        <NavigationContainer>
          <NotificationList notifications={[note('later', '2024-04-03T08:00:00Z'), ...first]} />
        </NavigationContainer>
      </Provider>,
    );
    await act(async () => {});
    // "later" carries the newest time and goes on top, although "new" was on screen first.
    expect(shownTitles()).toEqual(['Titel later', 'Titel new', 'Titel old']);
    expect(card('Titel later').props.testID).toBe('NotificationItem-unseen');
    // Storage would now answer "seen" for this id; the remembered look from the first render
    // decides instead.
    expect(card('Titel new').props.testID).toBe('NotificationItem-unseen');
    expect(card('Titel old').props.testID).toBe('NotificationItem-seen');
    // The second array ran the effect again, which took out "later" as well.
    expect(values.get('hiveNotificationSeen')).toEqual([]);
  });

  // The last value in a row is how many times the real text should appear. The placeholder "Open
  // to view" is treated as no text at all.
  it.each([
    ['an absent text', undefined, 0],
    ['"Open to view"', 'Open to view', 0],
    ['a text', 'Nur heute: 20 % auf alles', 1],
  ])('shows a body line for %s only when there is one', async (_case, text, lines) => {
    // A creation time of this very moment lies under one hour back, so the time label is
    // predictable without a fixed clock.
    await showList([note('a', new Date().toISOString(), { text })]);
    expect(screen.queryAllByText('Open to view')).toHaveLength(0);
    expect(screen.queryAllByText('Nur heute: 20 % auf alles')).toHaveLength(lines);
    expect(screen.getByText('vor ein paar Minuten')).toBeOnTheScreen();
  });

  // An empty address counts as no picture, so two notifications give one image, and it must sit in
  // the card of "a".
  it('shows the picture only for a media address', async () => {
    await showList([
      note('a', '2024-04-02T08:00:00Z', { mediaUrl: 'https://cdn.example/socke.png' }),
      note('b', '2024-04-01T08:00:00Z', { mediaUrl: '' }),
    ]);
    const images = screen.getAllByTestId('NotificationItem-image');
    expect(images).toHaveLength(1);
    expect(card('Titel a')).toContainElement(images[0]);
  });

  describe('a tap', () => {
    // Called inside each test rather than once for the group, because `afterEach` restores the
    // originals. Both mocks resolve, so nothing is really shown or routed.
    const spies = () => ({
      banner: jest.spyOn(push, 'showAppBanner').mockResolvedValue(),
      route: jest.spyOn(DynamicLinkService.prototype, 'handleDeepLink').mockResolvedValue(true),
    });

    // Columns after the fields are the expected banner ids and link texts. Empty strings for both
    // fields must trigger neither call.
    it.each([
      ['a link', { url: 'https://x.example?screen=cart' }, [], ['https://x.example?screen=cart']],
      ['a banner id', { appBanner: 'banner-7' }, ['banner-7'], []],
      ['both', { appBanner: 'banner-7', url: 'plandu://cart' }, ['banner-7'], ['plandu://cart']],
      ['neither', { appBanner: '', url: '' }, [], []],
    ])('on a card with %s', async (_case, fields, banners, links) => {
      const { banner, route } = spies();
      await showList([note('a', '2024-04-01T08:00:00Z', fields)]);
      // The async act waits for the handler's promises, so that both calls have been made before
      // the checks.
      await act(async () => fireEvent.press(card('Titel a')));
      expect(banner.mock.calls).toEqual(banners.map((id) => [id]));
      expect(route.mock.calls.map(([link]) => link.text)).toEqual(links);
      // The item hands over three arguments; a fourth must not creep in.
      for (const call of route.mock.calls) expect(call[3]).toBeUndefined();
    });

    // Uses an address that is only a query, which the lenient parser still has to accept for the
    // route to be called. The store itself serves as the ref, and the context must be able to
    // dispatch navigation actions.
    it('routes the link on the navigator of the screen', async () => {
      const { route } = spies();
      const { store } = await showList([
        note('a', '2024-04-01T08:00:00Z', { url: '?screen=cart' }),
      ]);
      await act(async () => fireEvent.press(card('Titel a')));
      const [, ref, context] = route.mock.calls[0];
      expect(ref).toBe(store);
      expect(typeof context.dispatch).toBe('function');
    });
  });
});
