import { isValidElement, type ReactElement } from 'react';
import { Image, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';
import { Icon } from './Icon';
import { images, type IconName } from './images';

/**
 * What a widget's picture property takes: a registry name, an image source
 * (for example an address from the server), or a ready element such as an
 * `Icon` in a colour of the caller's choice.
 */
export type Picture = IconName | ImageSourcePropType | ReactElement;

export function PictureView({
  picture,
  size,
  style,
}: {
  picture: Picture;
  size: number;
  style?: StyleProp<ImageStyle>;
}) {
  if (typeof picture === 'string') return <Icon name={picture} size={size} style={style} />;
  if (isValidElement(picture)) return picture;
  return <Image source={picture} resizeMode="contain" style={[{ width: size, height: size }, style]} />;
}

/** The spoken name of a picture that stands alone on a control. */
export function pictureLabel(picture: Picture | undefined): string | undefined {
  return typeof picture === 'string' ? images[picture].label : undefined;
}
