/**
 * Every host, token, key and id the app is built with. Each can be replaced at build time
 * through its EXPO_PUBLIC_ variable; nothing else in the app reads the environment.
 *
 * EXPO_PUBLIC_SERVICES_ORIGIN points every outside service at one origin (the demo shop);
 * the value "same-origin" means the origin the web build is served from.
 */

function pageOrigin(): string {
  const location = (globalThis as { location?: { origin?: string } }).location;
  return location?.origin ?? 'http://127.0.0.1:8080';
}

const servicesOriginSetting = process.env.EXPO_PUBLIC_SERVICES_ORIGIN;
const servicesOrigin =
  servicesOriginSetting === 'same-origin' ? pageOrigin() : servicesOriginSetting || undefined;

/** A service address: its own setting, else the services origin (with a path), else the default. */
function host(own: string | undefined, fallback: string, path = ''): string {
  if (own) return own;
  return servicesOrigin ? servicesOrigin + path : fallback;
}

function value(own: string | undefined, fallback: string): string {
  return own || fallback;
}

function withOverrides<T extends Record<string, string>>(json: string | undefined, defaults: T): T {
  if (!json) return defaults;
  const overrides = JSON.parse(json) as Partial<T>;
  return { ...defaults, ...overrides };
}

/** A positive whole number of milliseconds, else the fallback. */
function milliseconds(own: string | number | undefined, fallback: number): number {
  const parsed = Number(own);
  return Number.isInteger(parsed) && parsed > 0 ? parsed : fallback;
}

/** Browser tests lower the time limit on the page before the app loads; phones never do. */
function pageRequestTimeout(): number | undefined {
  const page = globalThis as { document?: unknown; __requestTimeoutMs?: unknown };
  if (page.document === undefined || typeof page.__requestTimeoutMs !== 'number') return undefined;
  return page.__requestTimeoutMs;
}

const cloudFunctionsHost = host(
  process.env.EXPO_PUBLIC_CLOUD_FUNCTIONS_HOST,
  'https://functions.example.com',
);

export const settings = {
  /** Where the browser build's platform layers reach the stand-ins of the backend services. */
  webBackendUrl: servicesOrigin ?? 'http://127.0.0.1:8080',
  /** How long any outside request may take before it fails. */
  requestTimeoutMs: milliseconds(
    pageRequestTimeout() ?? process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS,
    15_000,
  ),

  // Storefront
  /** The shop's web host: storefront API and shop pages. */
  shopHost: host(process.env.EXPO_PUBLIC_SHOP_HOST, 'https://shop.example.com'),
  storefrontApiVersion: value(process.env.EXPO_PUBLIC_STOREFRONT_API_VERSION, '2024-01'),
  storefrontAccessToken: value(
    process.env.EXPO_PUBLIC_STOREFRONT_ACCESS_TOKEN,
    '5be19f07d4c3a82e61f9b0d7c5a4e390',
  ),
  /** The shop's own web API (purchase statistics). */
  shopWebApiHost: host(process.env.EXPO_PUBLIC_SHOP_WEB_API_HOST, 'https://api.shop.example.com'),

  // Services
  /** Login codes, shipment tracking, marketing relay. */
  cloudFunctionsHost,
  /** The loyalty club backend; the cloud-functions host unless set. */
  clubBackendHost: value(process.env.EXPO_PUBLIC_CLUB_BACKEND_HOST, cloudFunctionsHost),
  reviewsHost: host(process.env.EXPO_PUBLIC_REVIEWS_HOST, 'https://reviews.example.com'),
  reviewsStoreName: value(process.env.EXPO_PUBLIC_REVIEWS_STORE_NAME, 'plandu'),
  wishlistHost: host(process.env.EXPO_PUBLIC_WISHLIST_HOST, 'https://wishlist.example.com'),
  wishlistApiToken: value(
    process.env.EXPO_PUBLIC_WISHLIST_API_TOKEN,
    'WSHLT_a7e0c4b19f3d2865e0b7a1c9d4f62e87',
  ),
  accountDeletionHost: host(
    process.env.EXPO_PUBLIC_ACCOUNT_DELETION_HOST,
    'https://account-deletion.example.com',
  ),
  attributeTrackingHost: host(
    process.env.EXPO_PUBLIC_ATTRIBUTE_TRACKING_HOST,
    'https://tracking.shop.example.com',
  ),
  attributeTrackingAccountId: value(
    process.env.EXPO_PUBLIC_ATTRIBUTE_TRACKING_ACCOUNT_ID,
    'Tk9_Wb',
  ),
  /** A LibreTranslate-style endpoint for shipment texts. */
  translationHost: host(process.env.EXPO_PUBLIC_TRANSLATION_HOST, 'https://translate.example.com'),

  // SDKs
  attributionAppToken: value(process.env.EXPO_PUBLIC_ATTRIBUTION_APP_TOKEN, 'w7bqm2fhve3n'),
  sessionRecorderProjectKey: value(
    process.env.EXPO_PUBLIC_SESSION_RECORDER_PROJECT_KEY,
    '7e2b9d04a6f13c85e0d7b2a94c6f18e3b05d7a29',
  ),
  pushChannelId: value(process.env.EXPO_PUBLIC_PUSH_CHANNEL_ID, 'Qx4TmW8rLc2VnB6pY'),
  socialAdsAppId: value(process.env.EXPO_PUBLIC_SOCIAL_ADS_APP_ID, '0'),
  socialAdsClientToken: value(process.env.EXPO_PUBLIC_SOCIAL_ADS_CLIENT_TOKEN, ''),

  // Files
  /** Featured collection cards and department banner fallbacks. */
  cdnFilesFolder: host(
    process.env.EXPO_PUBLIC_CDN_FILES_FOLDER,
    'https://cdn.example.com/files/',
    '/cdn/shop/files/',
  ),
  /** Bestseller card images and menu icons. */
  cdnCardFilesFolder: host(
    process.env.EXPO_PUBLIC_CDN_CARD_FILES_FOLDER,
    'https://cdn.example.com/files/',
    '/cdn/shop/files/',
  ),
  platformCdnHost: host(process.env.EXPO_PUBLIC_PLATFORM_CDN_HOST, 'https://cdn.example.com'),
  /** Swatches, guarantee and portrait pictures, size guides. */
  shopFileStoreUrl: host(
    process.env.EXPO_PUBLIC_SHOP_FILE_STORE_URL,
    'https://cdn.example.com/files/',
    '/cdn/shop/files/',
  ),

  /** The purchase-statistics line's portraits: two for products for women, two for the others. */
  previousSalesPortraits: {
    women: [
      value(process.env.EXPO_PUBLIC_PORTRAIT_WOMEN_1, 'kundin-1.svg'),
      value(process.env.EXPO_PUBLIC_PORTRAIT_WOMEN_2, 'kundin-2.svg'),
    ],
    others: [
      value(process.env.EXPO_PUBLIC_PORTRAIT_OTHERS_1, 'kunde-1.svg'),
      value(process.env.EXPO_PUBLIC_PORTRAIT_OTHERS_2, 'kunde-2.svg'),
    ],
  },

  // Links and texts
  supportEmail: value(process.env.EXPO_PUBLIC_SUPPORT_EMAIL, 'support@example.com'),
  appLinkScheme: value(process.env.EXPO_PUBLIC_APP_LINK_SCHEME, 'plandu'),
  attributionUniversalLinkHost: value(
    process.env.EXPO_PUBLIC_ATTRIBUTION_UNIVERSAL_LINK_HOST,
    'https://links.example.com',
  ),
  attributionAppLinkHost: value(
    process.env.EXPO_PUBLIC_ATTRIBUTION_APP_LINK_HOST,
    'app.links.example.com',
  ),
  appWebHost: value(process.env.EXPO_PUBLIC_APP_WEB_HOST, 'https://app.shop.example.com'),
  /** The demo shop serves a stand-in form; its path keeps the form service's name. */
  supportContactFormUrl: host(
    process.env.EXPO_PUBLIC_SUPPORT_CONTACT_FORM_URL,
    'https://form.typeform.example.com/to/support',
    '/forms/typeform-support',
  ),
  supportChatUrl: value(
    process.env.EXPO_PUBLIC_SUPPORT_CHAT_URL,
    'https://wa.example.com/490000000000',
  ),
  consultingWebsiteUrl: value(
    process.env.EXPO_PUBLIC_CONSULTING_WEBSITE_URL,
    'https://consulting.example.com',
  ),
  /** The consulting business's name; the podcast entry reports it as its screen name. */
  consultingBrandName: value(process.env.EXPO_PUBLIC_CONSULTING_BRAND_NAME, 'beratung'),
  podcastPageUrl: value(
    process.env.EXPO_PUBLIC_PODCAST_PAGE_URL,
    'https://consulting.example.com/podcast',
  ),
  cafeWebsiteUrl: value(process.env.EXPO_PUBLIC_CAFE_WEBSITE_URL, 'https://cafe.example.com'),
  feedbackSurveyUrl: value(
    process.env.EXPO_PUBLIC_FEEDBACK_SURVEY_URL,
    'https://survey.example.com/feedback',
  ),
  instagramProfileUrl: value(
    process.env.EXPO_PUBLIC_INSTAGRAM_PROFILE_URL,
    'https://instagram.example.com/brand',
  ),
  facebookPageUrl: value(
    process.env.EXPO_PUBLIC_FACEBOOK_PAGE_URL,
    'https://facebook.example.com/brand',
  ),
  tiktokProfileUrl: value(
    process.env.EXPO_PUBLIC_TIKTOK_PROFILE_URL,
    'https://tiktok.example.com/@brand',
  ),
  youtubeChannelUrl: value(
    process.env.EXPO_PUBLIC_YOUTUBE_CHANNEL_URL,
    'https://youtube.example.com/channel',
  ),
  linkedinCompanyUrl: value(
    process.env.EXPO_PUBLIC_LINKEDIN_COMPANY_URL,
    'https://linkedin.example.com/company/brand',
  ),

  // Store
  /** The application id of the store listings. */
  storeApplicationId: value(process.env.EXPO_PUBLIC_STORE_APPLICATION_ID, 'com.example.shop'),
  playStoreDetailsUrl: value(
    process.env.EXPO_PUBLIC_PLAY_STORE_DETAILS_URL,
    'https://play.google.com/store/apps/details',
  ),

  // Online check
  /** A DNS-over-HTTPS JSON resolver. */
  hostLookupUrl: host(
    process.env.EXPO_PUBLIC_HOST_LOOKUP_URL,
    'https://dns.google/resolve',
    '/resolve',
  ),
  /** The public host name it looks up. */
  connectivityCheckHost: value(process.env.EXPO_PUBLIC_CONNECTIVITY_CHECK_HOST, 'example.com'),

  /** EXPO_PUBLIC_ATTRIBUTION_EVENT_TOKENS (JSON) replaces single tokens by name. */
  attributionEventTokens: withOverrides(process.env.EXPO_PUBLIC_ATTRIBUTION_EVENT_TOKENS, {
    viewItem: 'vk3hda',
    viewItemList: 'dt6lvb',
    addToCart: 'hx7tm2',
    removeFromCart: 'ja4dlx',
    addToWishlist: 'wd5kq8',
    beginCheckout: 'kq3wt7',
    purchase: 'fw8rkm',
    viewCart: 'zk2fnq',
    search: 'qm7rbt',
    login: 'ln4pfa',
    pushOptIn: 'tz2mbq',
    showConsentBanner: 'gu6vhr',
    acceptConsentBanner: 'zt8hwd',
    onlyNecessaryConsentBanner: 'vb2qe5',
    openedViaDeepLink: 'rf9xva',
    openAppBanner: 'mh2wkd',
    wheelOfFortune: 'bx5tfl',
    productEvent: 'pe7vcx',
    appOpen: 'q57v8b',
    appInstall: 'kr3tda',
  }),

  /** The club's free reward product. */
  clubFreeProductId: value(
    process.env.EXPO_PUBLIC_CLUB_FREE_PRODUCT_ID,
    'gid://shopify/Product/8272851042571',
  ),

  categoryIdFemale: value(
    process.env.EXPO_PUBLIC_CATEGORY_ID_FEMALE,
    'gid://shopify/Collection/277837283525',
  ),
  categoryIdMale: value(
    process.env.EXPO_PUBLIC_CATEGORY_ID_MALE,
    'gid://shopify/Collection/277837349061',
  ),
  categoryIdUnisex: value(
    process.env.EXPO_PUBLIC_CATEGORY_ID_UNISEX,
    'gid://shopify/Collection/479144050955',
  ),

  /** The home screen's featured collection cards. */
  featuredCollectionIds: {
    socks: value(process.env.EXPO_PUBLIC_FEATURED_SOCKS_ID, '79364980806'),
    sportswear: value(process.env.EXPO_PUBLIC_FEATURED_SPORTSWEAR_ID, '494436286731'),
    offers: value(process.env.EXPO_PUBLIC_FEATURED_OFFERS_ID, '160199376966'),
    saleOffersFallback: value(process.env.EXPO_PUBLIC_FEATURED_SALE_OFFERS_ID, '479150440715'),
  },
} as const;
