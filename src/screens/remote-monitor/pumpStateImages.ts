// The pictures of the pump states (green, red, grey), by the state's asset path.
import type { ImageSourcePropType } from 'react-native';
import { STATUS_ASSETS, type PumpFault } from '../../models/deviceStatus';

const STATE_IMAGES: Record<string, ImageSourcePropType> = {
  [STATUS_ASSETS.ok]: require('../../../assets/images/icongroen.png'),
  [STATUS_ASSETS.err]: require('../../../assets/images/iconrood.png'),
  [STATUS_ASSETS.grey]: require('../../../assets/images/icongrijs.png'),
};

/** The picture of a state's asset path (`statusAsset`); the grey one for anything else. */
export function stateImage(asset: string): ImageSourcePropType {
  return STATE_IMAGES[asset] ?? STATE_IMAGES[STATUS_ASSETS.grey];
}

export interface PumpStateIconProps {
  /** The state's asset path (`statusAsset`). */
  asset: string;
  /** Why the pump is in the red state, named to screen readers. */
  fault?: PumpFault | null;
  /** Width and height. */
  size: number;
  testID?: string;
}
