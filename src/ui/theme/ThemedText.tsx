// Text in a colour role of the screen's theme and a named size; a style given on top wins.
import { Text, type TextProps } from 'react-native';
import { useScreenTheme, type TextTone } from './ScreenTheme';
import { fontSize, type FontSizeName } from './tokens';

export interface ThemedTextProps extends TextProps {
  tone?: TextTone;
  size?: FontSizeName;
}

export function ThemedText({ tone = 'text', size, style, ...rest }: ThemedTextProps) {
  const { tones } = useScreenTheme();
  return <Text {...rest} style={[{ color: tones[tone] }, size !== undefined && { fontSize: fontSize[size] }, style]} />;
}
