import Svg, { Circle, Path } from 'react-native-svg';

export type TabIconName = 'home' | 'search' | 'favourite' | 'cart' | 'profile';

/** The bar's own line icons: outlined when inactive, filled when active. */
export function TabIcon({
  name,
  active,
  color,
  size = 24,
}: {
  name: TabIconName;
  active: boolean;
  color: string;
  size?: number;
}) {
  const line = { stroke: color, strokeWidth: active ? 2 : 1.6, strokeLinejoin: 'round' as const };
  const fill = active ? color : 'none';
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={`tab-icon-${name}`}>
      {name === 'home' && (
        <Path d="M3.5 10.2 12 3.5l8.5 6.7V20.5h-5.6v-5.8H9.1v5.8H3.5z" fill={fill} {...line} />
      )}
      {name === 'search' && (
        <>
          <Circle
            cx={10.5}
            cy={10.5}
            r={6.5}
            fill="none"
            {...line}
            strokeWidth={active ? 2.6 : 1.6}
          />
          <Path
            d="m15.5 15.5 5 5"
            {...line}
            strokeWidth={active ? 2.6 : 1.6}
            strokeLinecap="round"
          />
        </>
      )}
      {name === 'favourite' && (
        <Path
          d="M12 20.3s-7.6-4.6-9.1-9.4C1.8 7.3 4 4.2 7.2 4.2c2 0 3.5 1.2 4.8 2.9 1.3-1.7 2.8-2.9 4.8-2.9 3.2 0 5.4 3.1 4.3 6.7-1.5 4.8-9.1 9.4-9.1 9.4z"
          fill={fill}
          {...line}
        />
      )}
      {name === 'cart' && (
        <>
          <Path d="M4.8 8.2h14.4l-1.1 12.3H5.9z" fill={fill} {...line} />
          <Path
            d="M8.8 8.2V6.6a3.2 3.2 0 0 1 6.4 0v1.6"
            fill="none"
            {...line}
            strokeLinecap="round"
          />
        </>
      )}
      {name === 'profile' && (
        <>
          <Circle cx={12} cy={8} r={4} fill={fill} {...line} />
          <Path d="M4.2 20.5c.6-4.1 3.9-6.8 7.8-6.8s7.2 2.7 7.8 6.8z" fill={fill} {...line} />
        </>
      )}
    </Svg>
  );
}
