// A pump's state picture (green, red or grey), with what it means for screen readers.
import { Image } from 'react-native';
import { useText } from '../../ui/useText';
import { stateImage, type PumpStateIconProps } from './pumpStateImages';
import { pumpStateLabel } from './pumpStateLabel';

export function PumpStateIcon({ asset, fault = null, size, testID }: PumpStateIconProps) {
  const t = useText();
  return <Image source={stateImage(asset)} style={{ width: size, height: size }} accessibilityLabel={pumpStateLabel(t, asset, fault)} testID={testID} />;
}
