// Gradient fills and gradient text, painted with react-native-svg.
import { useId } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop, Text as SvgText } from 'react-native-svg';
import { APP_FONT } from './appFont';

function gradientId(raw: string): string {
  return 'g' + raw.replace(/[^A-Za-z0-9_-]/g, '');
}

/** The left-to-right gradient under `id`, the colours evenly spread; goes inside Defs. */
function horizontalGradient(id: string, colours: readonly string[]) {
  return (
    <LinearGradient id={id} x1="0" y1="0" x2="1" y2="0">
      {colours.map((c, i) => (
        <Stop key={i} offset={colours.length === 1 ? 0 : i / (colours.length - 1)} stopColor={c} />
      ))}
    </LinearGradient>
  );
}

/** Fills its parent (absolutely) with a left-to-right gradient; put it first inside the parent. */
export function GradientFill({ colours, radius = 0 }: { colours: readonly string[]; radius?: number }) {
  const id = gradientId(useId());
  return (
    <View pointerEvents="none" style={[StyleSheet.absoluteFill, { borderRadius: radius, overflow: 'hidden' }]}>
      <Svg width="100%" height="100%">
        <Defs>{horizontalGradient(id, colours)}</Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
      </Svg>
    </View>
  );
}

/** One line of text painted with a left-to-right gradient. */
export function GradientText({
  text,
  colours,
  fontSize,
  width,
  fontWeight = '800',
  style,
}: {
  text: string;
  colours: readonly string[];
  fontSize: number;
  width: number;
  fontWeight?: '400' | '600' | '700' | '800' | '900';
  style?: StyleProp<ViewStyle>;
}) {
  const id = gradientId(useId());
  const height = Math.ceil(fontSize * 1.3);
  return (
    <View style={style} accessible accessibilityRole="header" accessibilityLabel={text}>
      <Svg width={width} height={height}>
        <Defs>{horizontalGradient(id, colours)}</Defs>
        <SvgText x="0" y={fontSize} fontSize={fontSize} fontWeight={fontWeight} fontFamily={APP_FONT} fill={`url(#${id})`}>
          {text}
        </SvgText>
      </Svg>
    </View>
  );
}
