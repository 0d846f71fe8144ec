import 'react-native-gesture-handler/jestSetup';

// The phone SDKs: the app talks to them only through src/platform, whose tests hand in fakes.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn(() => ({ name: '[DEFAULT]' })) }));
jest.mock('@react-native-firebase/database', () => ({
  getDatabase: jest.fn(() => ({})),
  ref: jest.fn((_db: unknown, path: string) => ({ path })),
  onValue: jest.fn(() => jest.fn()),
  get: jest.fn(async () => ({ val: () => null })),
}));
jest.mock('@react-native-firebase/firestore', () => ({
  getFirestore: jest.fn(() => ({})),
  collection: jest.fn(),
  doc: jest.fn(),
  getDocs: jest.fn(async () => ({ docs: [] })),
  getDoc: jest.fn(async () => ({ id: '', exists: () => false, data: () => undefined })),
  setDoc: jest.fn(async () => undefined),
}));
jest.mock('@react-native-firebase/crashlytics', () => ({
  getCrashlytics: jest.fn(() => ({})),
  setAttribute: jest.fn(async () => null),
  recordError: jest.fn(),
  log: jest.fn(),
}));
jest.mock('@react-native-firebase/analytics', () => ({
  getAnalytics: jest.fn(() => ({})),
  logEvent: jest.fn(async () => undefined),
  setConsent: jest.fn(async () => undefined),
}));
jest.mock('@react-native-firebase/remote-config', () => ({
  getRemoteConfig: jest.fn(() => ({})),
}));
jest.mock('react-native-adjust', () => {
  class AdjustConfig {
    static EnvironmentProduction = 'production';
    static EnvironmentSandbox = 'sandbox';
    static LogLevelVerbose = 'VERBOSE';
    disableSkanAttribution = jest.fn();
    setLogLevel = jest.fn();
    disableDeferredDeeplinkOpening = jest.fn();
    enableLinkMe = jest.fn();
    setDeferredDeeplinkCallback = jest.fn();
  }
  return {
    AdjustConfig,
    AdjustEvent: class {
      addCallbackParameter = jest.fn();
      addPartnerParameter = jest.fn();
      setRevenue = jest.fn();
    },
    Adjust: {
      initSdk: jest.fn(),
      getAdid: jest.fn((callback: (id: string | null) => void) => callback(null)),
      getAppTrackingAuthorizationStatus: jest.fn(),
      trackEvent: jest.fn(),
    },
  };
});
jest.mock('react-native-smartlook-analytics', () => ({
  __esModule: true,
  default: {
    instance: {
      start: jest.fn(async () => undefined),
      preferences: { setProjectKey: jest.fn(async () => undefined) },
      analytics: {
        trackNavigationEnter: jest.fn(async () => undefined),
        trackNavigationExit: jest.fn(async () => undefined),
      },
    },
  },
}));
jest.mock('cleverpush-react-native', () => ({
  __esModule: true,
  default: {
    init: jest.fn(),
    setSubscriptionAttribute: jest.fn(),
    subscribe: jest.fn(),
    trackEvent: jest.fn(),
    addEventListener: jest.fn(),
    setShowNotificationsInForeground: jest.fn(),
    getSubscriptionId: jest.fn((callback: (error: unknown, id: string) => void) =>
      callback(null, 'test-subscription'),
    ),
    areNotificationsEnabled: jest.fn((callback: (error: unknown, on: boolean) => void) =>
      callback(null, true),
    ),
    isSubscribed: jest.fn((callback: (error: unknown, on: boolean) => void) =>
      callback(null, true),
    ),
    getNotifications: jest.fn((callback: (error: unknown, list: unknown[]) => void) =>
      callback(null, []),
    ),
    showAppBanner: jest.fn(),
  },
}));
jest.mock('react-native-fbsdk-next', () => ({ AppEventsLogger: { logEvent: jest.fn() } }));
jest.mock('react-native-webview', () => ({ WebView: () => null }));
jest.mock('expo-tracking-transparency', () => ({
  isAvailable: jest.fn(() => true),
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
  requestTrackingPermissionsAsync: jest.fn(async () => ({ status: 'granted', canAskAgain: false })),
}));
jest.mock('expo-store-review', () => ({
  isAvailableAsync: jest.fn(async () => true),
  requestReview: jest.fn(async () => undefined),
}));
jest.mock('react-native-version-check-expo', () => ({
  __esModule: true,
  default: { needUpdate: jest.fn(async () => undefined) },
}));
jest.mock('react-native-nitro-modules', () => ({}));
jest.mock('expo-crypto', () => ({
  randomUUID: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID(),
}));
jest.mock('expo-quick-actions', () => ({
  initial: undefined,
  setItems: jest.fn(async () => undefined),
  addListener: jest.fn(() => ({ remove: jest.fn() })),
}));
jest.mock('expo-screen-orientation', () => ({
  lockAsync: jest.fn(async () => undefined),
  OrientationLock: { PORTRAIT_UP: 1 },
}));

// Keep test output readable; tests that check printed lines spy on console.log themselves.
global.console = { ...console, log: jest.fn() };
jest.mock('@gorhom/bottom-sheet', () => ({
  __esModule: true,
  ...jest.requireActual('@gorhom/bottom-sheet/mock'),
}));
