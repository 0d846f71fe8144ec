import { StackActions } from '@react-navigation/native';
import { useAtomValue } from 'jotai';
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, G, Path, Rect, Text as SvgText } from 'react-native-svg';

import type { ProductDataModel } from '@/models/productDataModel';
import { clubActionRunning, loyaltyCustomerModel } from '@/providers/loyaltyProviders';
import { userModel } from '@/providers/userProviders';
import { ownEntry } from '@/util/ownEntry';
import { rootNavigator } from '@/util/rootNavigator';
import type { ProductDetailArguments } from '@/util/routeNames';
import { appFontFamily, type AppThemeType } from '@/util/theme';
import { useAppTheme } from '@/util/useAppTheme';

export interface RulesRewardListItemProps {
  isReward: boolean;
  /** The reward's price in points; rewards only. */
  cost?: number;
  /** The free reward product, once loaded. */
  product?: ProductDataModel | null;
  iconPath: string;
  title: string;
  subtitle: string;
  actionLabel: string;
  doneLabel: string;
  /** A rule that is done; a reward that cannot be claimed. */
  done: boolean;
  action?: () => void | Promise<void>;
}

export const CARD_WIDTH = 176;
const ICON_SIZE = 64;

/** An earn rule's or a reward's card; members get its one button. */
export function RulesRewardListItem({
  isReward,
  cost,
  product,
  iconPath,
  title,
  subtitle,
  actionLabel,
  doneLabel,
  done,
  action,
}: RulesRewardListItemProps) {
  const theme = useAppTheme();
  const customer = useAtomValue(userModel);
  const member = useAtomValue(loyaltyCustomerModel);
  const running = useAtomValue(clubActionRunning);
  const signedIn = !!customer.token;

  const openProduct = () => {
    if (!product) return;
    const args: ProductDetailArguments = {
      id: product.id ?? '',
      rating: product.rating ?? null,
      selectedIndex: 0,
    };
    rootNavigator.dispatch(StackActions.push('/productDetailScreen', args));
  };

  const press = () => {
    if (!action) return;
    Promise.resolve()
      .then(action)
      .catch((error: unknown) => console.log(`The club action of "${title}" failed:`, error));
  };

  const progress =
    isReward && cost ? Math.min(1, Math.max(0, (member.points_approved ?? 0) / cost)) : 0;

  return (
    <View
      style={[
        styles.card,
        { backgroundColor: theme.colors.surface, borderColor: theme.colors.divider },
      ]}
      testID={`RulesRewardListItem-${title}`}
    >
      {iconPath.toLowerCase().includes('svg') ? (
        <ClubIcon path={iconPath} />
      ) : (
        <Pressable
          onPress={openProduct}
          accessibilityRole="imagebutton"
          accessibilityLabel={`${title} ansehen`}
        >
          <ClubIcon path={iconPath} />
        </Pressable>
      )}
      <Text style={[theme.textTheme.titleSmall, styles.title]}>{title}</Text>
      <Text style={[theme.textTheme.bodySmall, styles.subtitle, { color: theme.colors.mutedText }]}>
        {subtitle}
      </Text>
      {isReward && signedIn ? (
        <View
          style={[styles.track, { backgroundColor: theme.colors.divider }]}
          accessible
          accessibilityRole="progressbar"
          accessibilityValue={{ min: 0, max: 100, now: Math.round(progress * 100) }}
          testID="RulesRewardListItem-progress"
        >
          <View
            style={[
              styles.bar,
              { width: `${progress * 100}%`, backgroundColor: theme.colors.primary },
            ]}
          />
        </View>
      ) : null}
      {signedIn && member.id !== undefined ? (
        <CardButton
          label={done ? doneLabel : actionLabel}
          disabled={done || running}
          onPress={press}
        />
      ) : null}
    </View>
  );
}

/** The card's button in the raised buttons' look; a long label wraps instead of being cut. */
function CardButton({
  label,
  disabled,
  onPress,
}: {
  label: string;
  disabled: boolean;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      android_ripple={{ color: theme.colors.divider }}
      style={({ pressed }) => [
        styles.button,
        {
          borderRadius: theme.raisedButton.borderRadius,
          backgroundColor: disabled ? theme.colors.divider : theme.colors.primary,
          opacity: pressed ? 0.85 : 1,
        },
      ]}
    >
      <Text
        style={[
          theme.textTheme.labelLarge,
          styles.buttonLabel,
          { color: disabled ? theme.colors.mutedText : theme.colors.onPrimary },
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

type IconPainter = (theme: AppThemeType) => ReactElement;

const line = (theme: AppThemeType) => ({
  fill: 'none',
  stroke: theme.colors.text,
  strokeWidth: 2.2,
  strokeLinecap: 'round' as const,
  strokeLinejoin: 'round' as const,
});

/** A round yellow ground with a percentage on it. */
function discountIcon(percent: number, theme: AppThemeType): ReactElement {
  return (
    <G>
      <Path
        d="M32 6l6 5 8-1 2 8 7 4-3 7 3 7-7 4-2 8-8-1-6 5-6-5-8 1-2-8-7-4 3-7-3-7 7-4 2-8 8 1z"
        fill={theme.colors.primary}
      />
      <SvgText
        x={32}
        y={37}
        fontSize={percent >= 10 ? 15 : 17}
        fontFamily={appFontFamily}
        fontWeight="700"
        fill={theme.colors.text}
        textAnchor="middle"
      >
        {`${percent}%`}
      </SvgText>
    </G>
  );
}

/** Our own drawings, by the icon's file name. */
const ICONS: Record<string, IconPainter> = {
  collecting_cart: (theme) => (
    <G {...line(theme)}>
      <Circle cx={32} cy={32} r={26} fill={theme.primarySwatch[200]} stroke="none" />
      <Path d="M15 20h5l5 20h18l4-14H22" />
      <Circle cx={27} cy={46} r={2.5} />
      <Circle cx={41} cy={46} r={2.5} />
    </G>
  ),
  collecting_account: (theme) => (
    <G {...line(theme)}>
      <Circle cx={32} cy={32} r={26} fill={theme.primarySwatch[200]} stroke="none" />
      <Circle cx={32} cy={26} r={7} />
      <Path d="M19 46c2-7 7-10 13-10s11 3 13 10" />
    </G>
  ),
  collecting_newsletter: (theme) => (
    <G {...line(theme)}>
      <Circle cx={32} cy={32} r={26} fill={theme.primarySwatch[200]} stroke="none" />
      <Rect x={16} y={21} width={32} height={22} rx={3} />
      <Path d="M17 23l15 11 15-11" />
    </G>
  ),
  collecting_tiktok: (theme) => (
    <G {...line(theme)}>
      <Circle cx={32} cy={32} r={26} fill={theme.primarySwatch[200]} stroke="none" />
      <Path d="M34 16v22a6 6 0 1 1-6-6" />
      <Path d="M34 16c1 5 4 8 9 8" />
    </G>
  ),
  collecting_instagram: (theme) => (
    <G {...line(theme)}>
      <Circle cx={32} cy={32} r={26} fill={theme.primarySwatch[200]} stroke="none" />
      <Rect x={18} y={18} width={28} height={28} rx={8} />
      <Circle cx={32} cy={32} r={6.5} />
      <Circle cx={40.5} cy={23.5} r={1} fill={theme.colors.text} />
    </G>
  ),
  collecting_review: (theme) => (
    <G {...line(theme)}>
      <Circle cx={32} cy={32} r={26} fill={theme.primarySwatch[200]} stroke="none" />
      <Path d="M32 16l4.7 9.6 10.5 1.5-7.6 7.4 1.8 10.5-9.4-5-9.4 5 1.8-10.5-7.6-7.4 10.5-1.5z" />
    </G>
  ),
  collecting_birthday: (theme) => (
    <G {...line(theme)}>
      <Circle cx={32} cy={32} r={26} fill={theme.primarySwatch[200]} stroke="none" />
      <Rect x={17} y={33} width={30} height={13} rx={2} />
      <Path d="M21 33v-5h22v5M32 28v-6" />
      <Path d="M32 16c-2 2-2 4 0 5 2-1 2-3 0-5z" />
      <Path d="M17 39c3 2 6 2 7.5 0s4.5-2 7.5 0 6 2 7.5 0 4.5-2 7.5 0" />
    </G>
  ),
  collecting_friends: (theme) => (
    <G {...line(theme)}>
      <Circle cx={32} cy={32} r={26} fill={theme.primarySwatch[200]} stroke="none" />
      <Circle cx={26} cy={27} r={5.5} />
      <Path d="M15 44c1.5-6 5.5-9 11-9s9.5 3 11 9" />
      <Circle cx={40} cy={25} r={4.5} />
      <Path d="M40 33c4.5 0 7.5 2.5 9 7.5" />
    </G>
  ),
  reward_discount_5: (theme) => discountIcon(5, theme),
  reward_discount_10: (theme) => discountIcon(10, theme),
  reward_discount_15: (theme) => discountIcon(15, theme),
  reward_discount_20: (theme) => discountIcon(20, theme),
  reward_free_product: (theme) => (
    <G>
      <Circle cx={32} cy={32} r={26} fill={theme.primarySwatch[200]} />
      <Path
        d="M25 12h13v22l10 7a5 5 0 0 1-5 9H30a8 8 0 0 1-6-3l-3-4a7 7 0 0 1 4-10z"
        fill={theme.colors.surface}
        stroke={theme.colors.text}
        strokeWidth={2.2}
        strokeLinejoin="round"
      />
      <Path d="M25 12h13v5H25z" fill={theme.colors.primary} />
      <Path d="M25 27h13" stroke={theme.colors.text} strokeWidth={2.2} />
    </G>
  ),
};

function iconName(path: string): string {
  const file = path.slice(path.lastIndexOf('/') + 1);
  const dot = file.lastIndexOf('.');
  return dot >= 0 ? file.slice(0, dot) : file;
}

/** The card's picture, drawn after the asset name it is given. */
export function ClubIcon({ path, size = ICON_SIZE }: { path: string; size?: number }) {
  const theme = useAppTheme();
  const paint = ownEntry(ICONS, iconName(path));
  return (
    <Svg width={size} height={size} viewBox="0 0 64 64" testID={`ClubIcon-${iconName(path)}`}>
      {paint ? paint(theme) : <Circle cx={32} cy={32} r={26} fill={theme.primarySwatch[200]} />}
    </Svg>
  );
}

const styles = StyleSheet.create({
  card: {
    width: CARD_WIDTH,
    minHeight: 252,
    borderRadius: 12,
    borderWidth: 1,
    paddingHorizontal: 12,
    paddingVertical: 16,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  title: { fontWeight: '700', textAlign: 'center' },
  subtitle: { textAlign: 'center' },
  track: { alignSelf: 'stretch', height: 6, borderRadius: 3, overflow: 'hidden' },
  bar: { height: '100%', borderRadius: 3 },
  button: {
    alignSelf: 'stretch',
    minHeight: 44,
    marginTop: 4,
    paddingHorizontal: 8,
    paddingVertical: 10,
    justifyContent: 'center',
  },
  buttonLabel: { textAlign: 'center' },
});
