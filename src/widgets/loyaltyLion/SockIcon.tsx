import Svg, { Path } from 'react-native-svg';

import { useAppTheme } from '@/util/useAppTheme';

export type TierKey = 'bronze' | 'silver' | 'gold';

/** A sock in the tier's colour, its cuff striped; drawn on a 48-point grid. */
export function SockIcon({ tier, size = 32 }: { tier: TierKey; size?: number }) {
  const theme = useAppTheme();
  const colour = {
    bronze: theme.colors.sockBronze,
    silver: theme.colors.sockSilver,
    gold: theme.colors.sockGold,
  }[tier];
  const outline = theme.colors.text;
  return (
    <Svg width={size} height={size} viewBox="0 0 48 48" testID={`SockIcon-${tier}`}>
      <Path
        d="M14 12h14v16h5c4.5 0 8 3.2 8 7.5S37.5 43 33 43H21c-4 0-7-3-7-7z"
        fill={colour}
        stroke={outline}
        strokeWidth={2}
        strokeLinejoin="round"
      />
      <Path
        d="M13 5h16v7H13z"
        fill={outline}
        stroke={outline}
        strokeWidth={2}
        strokeLinejoin="round"
      />
      <Path
        d="M14 17h14M14 21h14"
        stroke={theme.colors.background}
        strokeWidth={1.6}
        strokeLinecap="round"
      />
    </Svg>
  );
}
