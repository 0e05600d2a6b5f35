// Small line icons for form fields and screen bars, drawn with react-native-svg.
import Svg, { Circle, Path, Rect } from 'react-native-svg';
import { colour } from './theme/tokens';

/**
 * FormIcon has a branch for each of these names; one added here alone would compile but draw
 * nothing.
 */
export type FormIconName = 'envelope' | 'lock' | 'eye' | 'eye-off' | 'person' | 'flag' | 'error' | 'info' | 'back' | 'check' | 'chevron-down';

/**
 * Only the name is required; the defaults for the rest are set in FormIcon's parameter list.
 */
interface Props {
  name: FormIconName;
  /**
   * Used for both width and height, so the icon is always square.
   */
  size?: number;
  /**
   * Colours the lines only, as no shape here is filled.
   */
  color?: string;
}

/** One icon on a 24-unit grid, stroked in `color`. */
export function FormIcon({ name, size = 20, color = colour.slate500 }: Props) {
  // Shared by every shape below, so all icons keep the same line weight and rounded ends. Without
  // `fill: 'none'`, closed shapes such as the envelope would be filled black, the SVG default.
  const stroke = { stroke: color, strokeWidth: 2, fill: 'none', strokeLinecap: 'round' as const, strokeLinejoin: 'round' as const };
  // The viewBox maps the 24-unit grid onto `size`: at the default 20, a 2-unit line is about 1.7
  // wide. 'eye' and 'eye-off' share one branch, with the slash added last so that it lies over the
  // eye.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      {name === 'envelope' && (
        <>
          <Rect x={3} y={5} width={18} height={14} rx={2} {...stroke} />
          <Path d="M3 7l9 6 9-6" {...stroke} />
        </>
      )}
      {name === 'lock' && (
        <>
          <Rect x={5} y={11} width={14} height={10} rx={2} {...stroke} />
          <Path d="M8 11V7a4 4 0 0 1 8 0v4" {...stroke} />
        </>
      )}
      {(name === 'eye' || name === 'eye-off') && (
        <>
          <Path d="M2 12s3.5-7 10-7 10 7 10 7-3.5 7-10 7S2 12 2 12z" {...stroke} />
          <Circle cx={12} cy={12} r={3} {...stroke} />
          {name === 'eye-off' && <Path d="M4 4l16 16" {...stroke} />}
        </>
      )}
      {name === 'person' && (
        <>
          <Circle cx={12} cy={8} r={4} {...stroke} />
          <Path d="M4 21c0-4 4-6 8-6s8 2 8 6" {...stroke} />
        </>
      )}
      {name === 'flag' && <Path d="M5 21V4h11l-2 4 2 4H5" {...stroke} />}
      {name === 'error' && (
        <>
          <Circle cx={12} cy={12} r={9} {...stroke} />
          <Path d="M12 7v6M12 16.5v.5" {...stroke} />
        </>
      )}
      {name === 'info' && (
        <>
          <Circle cx={12} cy={12} r={9} {...stroke} />
          <Path d="M12 11v6M12 7.5v.5" {...stroke} />
        </>
      )}
      {name === 'back' && <Path d="M20 12H5M11 5l-7 7 7 7" {...stroke} />}
      {name === 'check' && <Path d="M5 12l5 5 9-10" {...stroke} />}
      {name === 'chevron-down' && <Path d="M6 9l6 6 6-6" {...stroke} />}
    </Svg>
  );
}
