import { StackActions } from '@react-navigation/native';

import { currentIndex, selectedCategoryIndex } from '@/providers/navigationProviders';
import { createAppStore } from '@/providers/providerRef';
import { analyticsRepositoryProvider } from '@/repositories/analyticsRepository';
import { settings } from '@/settings';
import { handleQuickAction, initializeQuickActions } from '@/widgets/navigation/quickActions';

// The platform layer as the app icon would drive it: the offered items and the live listeners.
const mockIcon = {
  items: [] as unknown[][],
  listeners: new Set<(type: string) => void>(),
  choose(type: string) {
    this.listeners.forEach((listener) => listener(type));
  },
};
jest.mock('@/platform/quickActions', () => ({
  quickActions: {
    setItems: async (items: unknown[]) => {
      mockIcon.items.push(items);
    },
    listen: (handler: (type: string) => void) => {
      mockIcon.listeners.add(handler);
      return () => mockIcon.listeners.delete(handler);
    },
  },
}));

function setup() {
  const ref = createAppStore();
  const logScreenView = jest.fn();
  ref.set(analyticsRepositoryProvider, { logScreenView } as never);
  ref.set(currentIndex, 0);
  ref.set(selectedCategoryIndex, 1);
  return { ref, context: { dispatch: jest.fn() }, logScreenView };
}

beforeEach(() => {
  mockIcon.items = [];
  mockIcon.listeners.clear();
});

describe('handleQuickAction', () => {
  const feedback = StackActions.push('InAppBrowser', {
    initialUrl: settings.feedbackSurveyUrl,
    allowNavigation: true,
  });
  it.each([
    ['feedback', 0, [[feedback]]],
    ['wishlist', 2, []],
    ['cart', 3, []],
    ['Warenkorb', 0, []],
    ['', 0, []],
  ])('"%s" leaves tab %i selected and dispatches %j', (type, tab, dispatched) => {
    const { ref, context, logScreenView } = setup();
    handleQuickAction(context, ref, type);
    expect(ref.get(currentIndex)).toBe(tab);
    expect(context.dispatch.mock.calls).toEqual(dispatched);
    expect(ref.get(selectedCategoryIndex)).toBe(1);
    expect(logScreenView).not.toHaveBeenCalled();
  });
});

describe('initializeQuickActions', () => {
  it('offers feedback, wishlist and cart in that order', async () => {
    const { ref, context } = setup();
    initializeQuickActions(context, ref);
    await Promise.resolve();
    expect(mockIcon.items).toEqual([
      [
        { type: 'feedback', title: 'Feedback geben', icon: 'feedback' },
        { type: 'wishlist', title: 'Wunschliste', icon: 'favourite' },
        { type: 'cart', title: 'Warenkorb', icon: 'cart' },
      ],
    ]);
    mockIcon.choose('wishlist');
    expect(ref.get(currentIndex)).toBe(2);
  });

  it("a second shell's registration replaces the first listener", () => {
    const first = setup();
    const second = setup();
    initializeQuickActions(first.context, first.ref);
    initializeQuickActions(second.context, second.ref);
    expect(mockIcon.listeners.size).toBe(1);
    mockIcon.choose('feedback');
    expect(first.context.dispatch).not.toHaveBeenCalled();
    expect(second.context.dispatch).toHaveBeenCalledTimes(1);
  });
});
