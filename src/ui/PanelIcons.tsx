// Line icons of the pump panel's header and its dialogs, drawn with react-native-svg.
import Svg, { Circle, Path } from 'react-native-svg';
import { colour } from './theme/tokens';

/**
 * The "warning" here has its own path with rounded corners, apart from the one in MonitorIcon, so
 * a change to one does not reach the other.
 */
export type PanelIconName = 'history' | 'settings' | 'warning' | 'download';

/**
 * Coordinates stay on the 24 unit grid whatever the size. At the default 18 everything shrinks to
 * three quarters, so the stroke of 2 is drawn 1.5 wide.
 */
export function PanelIcon({ name, size = 18, color = colour.slate500 }: { name: PanelIconName; size?: number; color?: string }) {
  // Spread onto each outlined path so that one colour drives the whole icon. The dot of the
  // warning sign is the exception: it takes the colour as its fill and has no stroke.
  const s = { stroke: color, strokeWidth: 2, fill: 'none', strokeLinecap: 'round' as const, strokeLinejoin: 'round' as const };
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      {name === 'history' && (
        <>
          <Path d="M3.5 12a8.5 8.5 0 1 0 2.5-6" {...s} />
          <Path d="M3 4v4h4" {...s} />
          <Path d="M12 7.5V12l3 2" {...s} />
        </>
      )}
      {name === 'settings' && (
        <>
          <Circle cx={12} cy={12} r={3} {...s} />
          <Path
            d="M19.4 15a1.7 1.7 0 0 0 .3 1.8l.1.1a2 2 0 1 1-2.8 2.8l-.1-.1a1.7 1.7 0 0 0-1.8-.3 1.7 1.7 0 0 0-1 1.5V21a2 2 0 1 1-4 0v-.1a1.7 1.7 0 0 0-1.1-1.5 1.7 1.7 0 0 0-1.8.3l-.1.1a2 2 0 1 1-2.8-2.8l.1-.1a1.7 1.7 0 0 0 .3-1.8 1.7 1.7 0 0 0-1.5-1H3a2 2 0 1 1 0-4h.1a1.7 1.7 0 0 0 1.5-1.1 1.7 1.7 0 0 0-.3-1.8l-.1-.1a2 2 0 1 1 2.8-2.8l.1.1a1.7 1.7 0 0 0 1.8.3H9a1.7 1.7 0 0 0 1-1.5V3a2 2 0 1 1 4 0v.1a1.7 1.7 0 0 0 1 1.5 1.7 1.7 0 0 0 1.8-.3l.1-.1a2 2 0 1 1 2.8 2.8l-.1.1a1.7 1.7 0 0 0-.3 1.8V9a1.7 1.7 0 0 0 1.5 1H21a2 2 0 1 1 0 4h-.1a1.7 1.7 0 0 0-1.5 1z"
            {...s}
          />
        </>
      )}
      {name === 'download' && (
        <>
          <Path d="M12 4v11" {...s} />
          <Path d="M7.5 10.5L12 15l4.5-4.5" {...s} />
          <Path d="M4.5 19.5h15" {...s} />
        </>
      )}
      {name === 'warning' && (
        <>
          <Path d="M10.3 3.9L1.8 18a2 2 0 0 0 1.7 3h17a2 2 0 0 0 1.7-3L13.7 3.9a2 2 0 0 0-3.4 0z" {...s} />
          <Path d="M12 9v4" {...s} />
          <Circle cx={12} cy={17} r={1.1} fill={color} />
        </>
      )}
    </Svg>
  );
}
