import { Platform, type TextStyle } from 'react-native';
import { configureFonts, MD2LightTheme, type MD2Theme } from 'react-native-paper';

/**
 * The app's typeface is Gordita. Its files are licensed and not shipped: browsers use it where
 * it is installed, phones use the system sans-serif.
 */
export const appFontFamily = Platform.select({
  web: 'Gordita, "Helvetica Neue", Arial, sans-serif',
  ios: 'System',
  default: 'sans-serif',
});

const textColor = '#212121';
const white = '#FFFFFF';
const brandYellow = '#FDCF57';
const errorRed = '#AD121E';
const borderGrey = '#B1B1B1';

/** Text styles by role; sizes, weights, letter spacing and line height factors. */
const textRoles = {
  headlineMedium: [28, '700', 0, 1.29],
  headlineSmall: [24, '700', 0, 1.33],
  titleLarge: [20, '500', 0, 1.33],
  titleMedium: [16, '500', 0.15, 1.5],
  titleSmall: [14, '500', 0.1, 1.43],
  bodyLarge: [16, '400', 0.5, 1.5],
  bodyMedium: [14, '400', 0.25, 1.43],
  bodySmall: [12, '400', 0.4, 1.33],
  labelLarge: [14, '500', 0.1, 1.43],
  labelMedium: [12, '500', 0.5, 1.33],
  labelSmall: [11, '500', 0.5, 1.45],
} as const;

export type TextRole = keyof typeof textRoles;

function textStyle([fontSize, fontWeight, letterSpacing, height]: readonly [
  number,
  TextStyle['fontWeight'],
  number,
  number,
]): TextStyle {
  return {
    fontFamily: appFontFamily,
    color: textColor,
    fontSize,
    fontWeight,
    letterSpacing,
    lineHeight: Math.round(fontSize * height * 100) / 100,
  };
}

const textTheme = Object.fromEntries(
  Object.entries(textRoles).map(([role, spec]) => [role, textStyle(spec)]),
) as Record<TextRole, TextStyle>;

/** Shades 50 to 900 of the primary swatch: #F2C342 with rising opacity. */
const primarySwatch = {
  50: '#F2C34219',
  100: '#F2C34233',
  200: '#F2C3424C',
  300: '#F2C34266',
  400: '#F2C3427F',
  500: '#F2C34299',
  600: '#F2C342B2',
  700: '#F2C342CC',
  800: '#F2C342E5',
  900: '#F2C342FF',
} as const;

export interface AppThemeType extends MD2Theme {
  colors: MD2Theme['colors'] & {
    secondary: string;
    secondaryContainer?: string;
    canvas: string;
    splash: string;
    highlight: string;
    /** Label of raised buttons on the primary colour. */
    onPrimary: string;
    /** Background of the page shown while the app starts. */
    loadingBackground: string;
    activityIndicator: string;
    /** Secondary buttons of dialogs, e.g. "Schließen". */
    dialogButton: string;
    onDialogButton: string;
    scrollbarTrack: string;
    scrollbarTrackBorder: string;
    /** A product price below its compare-at price. */
    reducedPrice: string;
    /** A cart line price below its former price. */
    reducedLinePrice: string;
    saleBadge: string;
    onSaleBadge: string;
    /** Inactive tab icons and unselected tab labels. */
    tabInactive: string;
    tabActive: string;
    /** The dark full-width buttons of the consent banner and settings. */
    darkButton: string;
    onDarkButton: string;
    /** Muted texts, e.g. the consent introduction. */
    mutedText: string;
    divider: string;
    /** Dimmed page behind a sheet. */
    backdrop: string;
    /** Light grey of hearts, stars, colour names and other quiet marks on tiles. */
    tileMuted: string;
    /** The two ends of a loading shimmer. */
    shimmerBase: string;
    shimmerHighlight: string;
    /** Filled rating stars. */
    ratingStar: string;
    /** The discount bar of a bundle tile. */
    bundleDiscount: string;
    onBundleDiscount: string;
    /** Ground of the bundle cards. */
    bundleCard: string;
    /** Stands in for a missing product picture. */
    imageFallback: string;
    /** Border and check mark of a chosen filter value. */
    filterSelected: string;
    /** Border of a filter chip that is not chosen. */
    filterChipBorder: string;
    /** Border of a colour swatch that is not chosen. */
    swatchBorder: string;
    /** A swatch of exactly this colour is outlined like a chosen one. */
    swatchWhite: string;
    /** Track and thumbs of the price range slider. */
    sliderTrack: string;
    sliderActive: string;
    // Remote banners
    /** Ground of the category and promotion banners without a colour of their own. */
    bannerFallback: string;
    /** Ground of the sale timer without a colour of its own. */
    saleTimerFallback: string;
    /** Light and dark banner texts, icons and countdown digits. */
    bannerTextLight: string;
    bannerTextDark: string;
    /** The sale timer's unit labels next to dark digits. */
    countdownLabelDark: string;
    /** Buttons of the home category banner, and their labels. */
    bannerButtonLight: string;
    onBannerButtonLight: string;
    /** The promotion banner's help tooltip. */
    tooltip: string;
    onTooltip: string;
    /** Snack bars telling of success or failure, and their texts. */
    snackSuccess: string;
    snackError: string;
    onSnack: string;
    // Home
    /** The dark strip of the benefits ticker, and its icons and texts. */
    tickerBackground: string;
    onTicker: string;
    /** Headings of the home screen's card blocks. */
    homeHeading: string;
    /** Their sub-headings: grey, half transparent. */
    homeSubHeading: string;
    /** Texts laid over the home header and card pictures. */
    onHomePicture: string;
    /** A soft shadow under labels on light parts of a picture. */
    homePictureTextShadow: string;
    // Search
    /** Stands in for a department header picture that is missing, with its cross. */
    headerPlaceholder: string;
    onHeaderPlaceholder: string;
    /** Behind a menu icon that cannot be loaded. */
    menuIconFallback: string;
    /** The underline of the chosen department tab. */
    selectedTab: string;
    /** The cancel icon of the search field. */
    searchCancel: string;
    // Payment
    /** The thin line joining the steps of a payment timeline, and its square markers. */
    paymentTimeline: string;
    paymentTimelineMarker: string;
    /** Ground of the numbered steps block on the payment info screens. */
    paymentStepsBlock: string;
    /** Small print under the payment info. */
    paymentSmallPrint: string;
    // Club
    /** Grounds of the bronze, silver and gold tier cards. */
    clubTierBronzeCard: string;
    clubTierSilverCard: string;
    clubTierGoldCard: string;
    /** The dark panels of the club page, and their texts. */
    clubPanel: string;
    onClubPanel: string;
    /** The three sock colours of the tiers. */
    sockBronze: string;
    sockSilver: string;
    sockGold: string;
    /** Ground of the tier track, and the empty part of its bars. */
    tierTrackPanel: string;
    tierBarTrack: string;
    // Club activities
    /** The badge of an approved club activity, and its text. */
    clubApprovedBadge: string;
    onClubApproved: string;
    /** Ground of a claimed voucher's code. */
    clubCodeBox: string;
    // Wheel of fortune
    /** The two alternating slice grounds, and their labels. */
    wofSliceLight: string;
    wofSliceDark: string;
    onWofSliceLight: string;
    onWofSliceDark: string;
    /** The pointer over the wheel. */
    wofIndicator: string;
    /** The side drawer's light grey ground. */
    drawerBackground: string;
    /** Inbox cards: the warm ground and dot of a new notification, the ground of a seen one. */
    notificationUnseenCard: string;
    notificationUnseenDot: string;
    notificationSeenCard: string;
    /** The about page's light grey blocks, its ink, and the ink of the dots not shown. */
    aboutBand: string;
    aboutInk: string;
    aboutInkDimmed: string;
    /** Frame of the result box: before the end, after a confetti win, after any other win. */
    wofFrameIdle: string;
    wofFrameWin: string;
    wofFramePlain: string;
    /** The confetti pieces. */
    wofConfettiGreen: string;
    wofConfettiBlue: string;
    wofConfettiPink: string;
    wofConfettiOrange: string;
    wofConfettiPurple: string;
  };
  primarySwatch: typeof primarySwatch;
  textTheme: Record<TextRole, TextStyle>;
  inputDecoration: {
    labelColor: string;
    labelFontSize: number;
    borderRadius: number;
    borderWidth: number;
    borderColor: string;
    errorBorderColor: string;
    prefixIconColor: string;
    filled: boolean;
  };
  appBar: {
    backgroundColor: string;
    elevation: number;
    iconColor: string;
    centerTitle: boolean;
    titleStyle: TextStyle;
  };
  raisedButton: {
    elevation: number;
    borderRadius: number;
    minWidth: number;
    minHeight: number;
    labelStyle: TextStyle;
  };
}

const fontConfig = {
  regular: { fontFamily: appFontFamily, fontWeight: '400' as const },
  medium: { fontFamily: appFontFamily, fontWeight: '500' as const },
  light: { fontFamily: appFontFamily, fontWeight: '300' as const },
  thin: { fontFamily: appFontFamily, fontWeight: '100' as const },
};

const lightTheme: AppThemeType = {
  ...MD2LightTheme,
  colors: {
    ...MD2LightTheme.colors,
    primary: brandYellow,
    accent: brandYellow,
    secondary: brandYellow,
    error: errorRed,
    background: white,
    surface: white,
    text: textColor,
    canvas: white,
    splash: 'transparent',
    highlight: 'transparent',
    onPrimary: textColor,
    loadingBackground: '#F2F0EA',
    activityIndicator: textColor,
    dialogButton: '#F1F1F1',
    onDialogButton: textColor,
    scrollbarTrack: '#FAFAFA',
    scrollbarTrackBorder: white,
    reducedPrice: '#5CB88E',
    reducedLinePrice: '#F44336',
    saleBadge: '#D6403D',
    onSaleBadge: white,
    tabInactive: '#BDBDBD',
    tabActive: '#000000',
    darkButton: '#1C1C1C',
    onDarkButton: white,
    mutedText: '#8A8A8A',
    divider: '#E0E0E0',
    backdrop: 'rgba(0, 0, 0, 0.45)',
    tileMuted: borderGrey,
    shimmerBase: '#E0E0E0',
    shimmerHighlight: '#F5F5F5',
    ratingStar: '#FFC107',
    bundleDiscount: '#5CB88E',
    onBundleDiscount: white,
    bundleCard: '#F1F1F1',
    imageFallback: '#F5F5F5',
    filterSelected: '#000000',
    filterChipBorder: '#D9D9D9',
    swatchBorder: white,
    swatchWhite: white,
    sliderTrack: '#D9D9D9',
    sliderActive: textColor,
    // Remote banners
    bannerFallback: '#454545',
    saleTimerFallback: '#F2C542',
    bannerTextLight: white,
    bannerTextDark: '#000000',
    countdownLabelDark: '#424242',
    bannerButtonLight: white,
    onBannerButtonLight: textColor,
    tooltip: '#424242',
    onTooltip: white,
    snackSuccess: '#2E7D32',
    snackError: '#C62828',
    onSnack: white,
    // Home
    tickerBackground: '#1C1C1C',
    onTicker: white,
    homeHeading: '#000000',
    homeSubHeading: '#9E9E9E80',
    onHomePicture: white,
    homePictureTextShadow: 'rgba(0, 0, 0, 0.45)',
    // Search
    headerPlaceholder: '#455A64',
    onHeaderPlaceholder: '#FFFFFF66',
    menuIconFallback: '#F1F1F1',
    selectedTab: '#000000',
    searchCancel: borderGrey,
    // Payment
    paymentTimeline: '#DADADA',
    paymentTimelineMarker: textColor,
    paymentStepsBlock: '#F6F6F6',
    paymentSmallPrint: '#757575',
    // Club
    clubTierBronzeCard: white,
    clubTierSilverCard: '#EDEDED',
    clubTierGoldCard: '#FFF3CF',
    clubPanel: '#1C1C1C',
    onClubPanel: white,
    sockBronze: '#C27C46',
    sockSilver: '#AEB4BC',
    sockGold: '#E9B422',
    tierTrackPanel: '#F6F6F6',
    tierBarTrack: '#E0E0E0',
    // Club activities
    clubApprovedBadge: '#5CB88E',
    onClubApproved: white,
    clubCodeBox: '#FDF3D8',
    // Wheel of fortune
    wofSliceLight: brandYellow,
    wofSliceDark: '#1C1C1C',
    onWofSliceLight: textColor,
    onWofSliceDark: white,
    wofIndicator: '#D6403D',
    drawerBackground: '#F5F5F5',
    notificationUnseenCard: '#F2F0EA',
    notificationUnseenDot: '#FDCF57',
    notificationSeenCard: '#FEFEFE',
    aboutBand: '#F1F1F1',
    aboutInk: '#000000',
    aboutInkDimmed: 'rgba(0, 0, 0, 0.26)',
    wofFrameIdle: '#9E9E9E',
    wofFrameWin: '#4CAF50',
    wofFramePlain: '#FF9800',
    wofConfettiGreen: '#4CAF50',
    wofConfettiBlue: '#2196F3',
    wofConfettiPink: '#E91E63',
    wofConfettiOrange: '#FF9800',
    wofConfettiPurple: '#9C27B0',
  },
  fonts: configureFonts({
    config: { ios: fontConfig, android: fontConfig, web: fontConfig, default: fontConfig },
    isV3: false,
  }),
  primarySwatch,
  textTheme,
  inputDecoration: {
    labelColor: borderGrey,
    labelFontSize: 11,
    borderRadius: 5,
    borderWidth: 1,
    borderColor: borderGrey,
    errorBorderColor: errorRed,
    prefixIconColor: '#636363',
    filled: false,
  },
  appBar: {
    backgroundColor: white,
    elevation: 0,
    iconColor: textColor,
    centerTitle: false,
    titleStyle: {
      fontFamily: appFontFamily,
      fontSize: 20,
      fontWeight: '500',
      letterSpacing: 0.005,
      lineHeight: 26.6,
      color: textColor,
    },
  },
  raisedButton: {
    elevation: 0,
    borderRadius: 8,
    minWidth: 100,
    minHeight: 52,
    labelStyle: textTheme.titleMedium,
  },
};

export const AppTheme = { lightTheme } as const;
