// Line icons of the device list, the add-device sheet and the Wi-Fi setup, drawn with react-native-svg.
import Svg, { Circle, Path, Rect } from 'react-native-svg';
import { colour } from './theme/tokens';

/**
 * Every name here has its own test in DeviceIcon, matched by plain equality. The compiler does not
 * tie the two together: a name added here without a matching branch still type-checks and draws an
 * empty square of the requested size.
 */
export type DeviceIconName =
  | 'wifi'
  | 'wifi-lock'
  | 'wifi-search'
  | 'signal-full'
  | 'signal-3'
  | 'signal-1'
  | 'email'
  | 'settings'
  | 'drag'
  | 'device'
  | 'arrow'
  | 'plus'
  | 'info'
  | 'check-circle'
  | 'refresh'
  | 'qr'
  | 'lock'
  | 'eye'
  | 'eye-off'
  | 'save'
  | 'delete'
  | 'back'
  | 'firmware';

/**
 * Draws one icon on a 24-unit grid that the viewBox scales to `size`, so all coordinates below
 * stay within 0 to 24 whatever the size. Line width scales too: at the default 22, a stroke of 2
 * units comes out about 1.8 wide.
 */
export function DeviceIcon({ name, size = 22, color = colour.slate500 }: { name: DeviceIconName; size?: number; color?: string }) {
  // Spread into the outline shapes. `fill: 'none'` matters because SVG fills shapes with black by
  // default, which would turn outlines into solid blobs. The `as const` keeps the cap and join as
  // literal types, which a plain string would lose.
  const s = { stroke: color, strokeWidth: 2, fill: 'none', strokeLinecap: 'round' as const, strokeLinejoin: 'round' as const };
  // The signal fan: a dot, then arcs added from the inside out, so each higher count keeps the
  // smaller arcs. For example, arcs(2) draws the dot and the arcs of radius 5 and 9 but leaves out
  // the one of radius 13. The dot takes a fill instead of `s`, whose 'none' would hollow it out.
  const arcs = (bars: number) => (
    <>
      <Circle cx={12} cy={19} r={1.2} fill={color} />
      {bars >= 1 && <Path d="M8.5 15.5a5 5 0 0 1 7 0" {...s} />}
      {bars >= 2 && <Path d="M5.5 12.5a9 9 0 0 1 13 0" {...s} />}
      {bars >= 3 && <Path d="M2.5 9.5a13 13 0 0 1 19 0" {...s} />}
    </>
  );
  // Shapes are painted in source order, later ones on top. The number in a signal name is not its
  // arc count: 'signal-3' draws two arcs, and 'signal-full' draws three, the same picture as
  // 'wifi'. The lock and search variants put their mark at the lower right of a two-arc fan, and
  // 'eye-off' is the eye with a slash added.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      {name === 'wifi' && arcs(3)}
      {name === 'signal-full' && arcs(3)}
      {name === 'signal-3' && arcs(2)}
      {name === 'signal-1' && arcs(1)}
      {name === 'wifi-lock' && (
        <>
          {arcs(2)}
          <Rect x={15} y={15} width={7} height={6} rx={1} {...s} />
          <Path d="M16.5 15v-1.5a2 2 0 0 1 4 0V15" {...s} />
        </>
      )}
      {name === 'wifi-search' && (
        <>
          {arcs(2)}
          <Circle cx={18} cy={17} r={2.5} {...s} />
          <Path d="M20 19l2 2" {...s} />
        </>
      )}
      {name === 'email' && (
        <>
          <Rect x={3} y={5} width={18} height={14} rx={2} {...s} />
          <Path d="M3 7l9 6 9-6" {...s} />
        </>
      )}
      {name === 'settings' && (
        <>
          <Circle cx={12} cy={12} r={3} {...s} />
          <Path d="M12 2v3M12 19v3M2 12h3M19 12h3M4.9 4.9l2.1 2.1M17 17l2.1 2.1M4.9 19.1L7 17M17 7l2.1-2.1" {...s} />
        </>
      )}
      {name === 'drag' && <Path d="M4 8h16M4 12h16M4 16h16" {...s} />}
      {name === 'device' && (
        <>
          <Rect x={4} y={4} width={16} height={16} rx={3} {...s} />
          <Circle cx={12} cy={12} r={3} {...s} />
        </>
      )}
      {name === 'arrow' && <Path d="M9 5l7 7-7 7" {...s} />}
      {name === 'back' && <Path d="M15 5l-7 7 7 7" {...s} />}
      {name === 'plus' && <Path d="M12 5v14M5 12h14" {...s} />}
      {name === 'info' && (
        <>
          <Circle cx={12} cy={12} r={9} {...s} />
          <Path d="M12 11v6M12 7.5v.5" {...s} />
        </>
      )}
      {name === 'check-circle' && (
        <>
          <Circle cx={12} cy={12} r={9} {...s} />
          <Path d="M8 12l3 3 5-6" {...s} />
        </>
      )}
      {name === 'refresh' && (
        <>
          <Path d="M20 11a8 8 0 1 0-2.3 5.7" {...s} />
          <Path d="M20 4v7h-7" {...s} />
        </>
      )}
      {name === 'qr' && (
        <>
          <Rect x={3} y={3} width={7} height={7} {...s} />
          <Rect x={14} y={3} width={7} height={7} {...s} />
          <Rect x={3} y={14} width={7} height={7} {...s} />
          <Path d="M14 14h3v3h-3zM20 14v1M14 20h1M18 18h3v3" {...s} />
        </>
      )}
      {name === 'lock' && (
        <>
          <Rect x={5} y={11} width={14} height={10} rx={2} {...s} />
          <Path d="M8 11V7a4 4 0 0 1 8 0v4" {...s} />
        </>
      )}
      {(name === 'eye' || name === 'eye-off') && (
        <>
          <Path d="M2 12s3.5-7 10-7 10 7 10 7-3.5 7-10 7S2 12 2 12z" {...s} />
          <Circle cx={12} cy={12} r={3} {...s} />
          {name === 'eye-off' && <Path d="M3 3l18 18" {...s} />}
        </>
      )}
      {name === 'save' && (
        <>
          <Path d="M5 3h11l3 3v15H5z" {...s} />
          <Path d="M8 3v5h7V3M8 21v-7h8v7" {...s} />
        </>
      )}
      {name === 'firmware' && (
        <>
          <Rect x={5} y={5} width={14} height={14} rx={2} {...s} />
          <Path d="M9 2v3M15 2v3M9 19v3M15 19v3M2 9h3M2 15h3M19 9h3M19 15h3" {...s} />
          <Path d="M12 15.5V9M9.5 11.5L12 9l2.5 2.5" {...s} />
        </>
      )}
      {name === 'delete' && (
        <>
          <Path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13" {...s} />
        </>
      )}
    </Svg>
  );
}
