import type { ImageStyle, StyleProp } from 'react-native';
import type { IconName } from './images';

export interface IconProps {
  name: IconName;
  /** Width and height in units. */
  size?: number;
  /** Replaces the picture's own tint. */
  color?: string;
  style?: StyleProp<ImageStyle>;
  testID?: string;
}
