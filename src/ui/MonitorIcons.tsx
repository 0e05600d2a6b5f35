// Line icons of the connection loader and the dosing monitor, drawn with react-native-svg.
import Svg, { Circle, Path } from 'react-native-svg';
import { colour } from './theme/tokens';

/**
 * Each name needs its own branch in MonitorIcon; a name added here alone still compiles but draws
 * an empty square.
 */
export type MonitorIconName = 'back' | 'error' | 'cloud' | 'cloud-off' | 'wifi' | 'wifi-off' | 'check' | 'warning';

/**
 * The shapes are drawn on a 24 by 24 grid that the viewBox scales to the size, line width
 * included: at size 48 a stroke of 2 comes out 4 wide.
 */
export function MonitorIcon({ name, size = 24, color = colour.slate500 }: { name: MonitorIconName; size?: number; color?: string }) {
  // Shared by the outlined shapes. The small dots leave it out and set a fill instead, since the
  // "none" here would leave them hollow. The "as const" keeps the cap and join as literal types,
  // which would otherwise widen to string and not fit the props.
  const s = { stroke: color, strokeWidth: 2, fill: 'none', strokeLinecap: 'round' as const, strokeLinejoin: 'round' as const };
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      {name === 'back' && <Path d="M19 12H5M11 6l-6 6 6 6" {...s} />}
      {name === 'error' && (
        <>
          <Circle cx={12} cy={12} r={9} {...s} />
          <Path d="M12 7.5v5.5" {...s} />
          <Circle cx={12} cy={16.5} r={1.2} fill={color} />
        </>
      )}
      {name === 'cloud' && <Path d="M7 18h10.5a3.5 3.5 0 0 0 .6-6.95A6 6 0 0 0 8.2 8.6 4.5 4.5 0 0 0 7 18z" {...s} />}
      {name === 'cloud-off' && (
        <>
          <Path d="M7 18h10.5a3.5 3.5 0 0 0 .6-6.95A6 6 0 0 0 8.2 8.6 4.5 4.5 0 0 0 7 18z" {...s} />
          <Path d="M3 3l18 18" {...s} />
        </>
      )}
      {name === 'wifi' && (
        <>
          <Circle cx={12} cy={19} r={1.2} fill={color} />
          <Path d="M8.5 15.5a5 5 0 0 1 7 0M5.5 12.5a9 9 0 0 1 13 0M2.5 9.5a13 13 0 0 1 19 0" {...s} />
        </>
      )}
      {name === 'wifi-off' && (
        <>
          <Circle cx={12} cy={19} r={1.2} fill={color} />
          <Path d="M8.5 15.5a5 5 0 0 1 7 0M5.5 12.5a9 9 0 0 1 13 0M2.5 9.5a13 13 0 0 1 19 0" {...s} />
          <Path d="M3 3l18 18" {...s} />
        </>
      )}
      {name === 'check' && <Path d="M5 12.5l4.5 4.5L19 7.5" {...s} />}
      {name === 'warning' && (
        <>
          <Path d="M12 3.5L2.5 20h19L12 3.5z" {...s} />
          <Path d="M12 9.5v5" {...s} />
          <Circle cx={12} cy={17.2} r={1.1} fill={color} />
        </>
      )}
    </Svg>
  );
}
