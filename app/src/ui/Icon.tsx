import { Image, type ImageStyle, type StyleProp } from 'react-native';
import { images, type IconName } from './images';

export interface IconProps {
  name: IconName;
  /** Width and height in units. */
  size?: number;
  /** Replaces the picture's own tint. */
  color?: string;
  style?: StyleProp<ImageStyle>;
  testID?: string;
}

/** A picture of the registry; decorative unless its control names it. */
export function Icon({ name, size = 24, color, style, testID }: IconProps) {
  const entry = images[name];
  const tint = color ?? entry.color;
  return (
    <Image
      source={{ uri: entry.uri, width: size, height: size }}
      resizeMode="contain"
      style={[{ width: size, height: size }, tint ? { tintColor: tint } : null, style]}
      testID={testID ?? name}
    />
  );
}
