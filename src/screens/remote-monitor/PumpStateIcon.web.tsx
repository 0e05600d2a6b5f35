// A pump's state picture in the browser: the same picture as the background of a plain view.
// The web Image measures its own layout (a forced layout per picture, on every card of a new
// grid) and loads in steps that each redraw; a picture of fixed size needs neither.
import { Asset } from 'expo-asset';
import { View, type ViewStyle } from 'react-native';
import { useText } from '../../ui/useText';
import { stateImage, type PumpStateIconProps } from './pumpStateImages';
import { pumpStateLabel } from './pumpStateLabel';

const backgrounds = new Map<string, ViewStyle>();

/** The background style that shows a state's picture (resolved once per state). */
function background(asset: string): ViewStyle {
  let style = backgrounds.get(asset);
  if (!style) {
    const uri = Asset.fromModule(stateImage(asset) as Parameters<typeof Asset.fromModule>[0]).uri;
    // The web views hand background properties on to the page's CSS.
    style = {
      backgroundImage: `url("${uri}")`,
      backgroundSize: 'contain',
      backgroundRepeat: 'no-repeat',
      backgroundPosition: 'center',
    } as ViewStyle;
    backgrounds.set(asset, style);
  }
  return style;
}

export function PumpStateIcon({ asset, fault = null, size, testID }: PumpStateIconProps) {
  const t = useText();
  return <View role="img" aria-label={pumpStateLabel(t, asset, fault)} style={[{ width: size, height: size }, background(asset)]} testID={testID} />;
}
