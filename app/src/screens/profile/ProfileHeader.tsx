/*
 * Draws the user's picture beside the name and a subtitle. The picture reference is turned into
 * one address, and whether that address is present decides between the image and a camera
 * placeholder. Both sit inside the same pressable, so a user without a picture can start choosing
 * one in the same way as a user replacing one.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { ImageRef } from '../../core/records';
import { Fonts, Icon, KitColors } from '../../ui';
import { texts } from './texts';
import { pictureAddress } from './userProfile.model';

export interface ProfileHeaderProps {
  name: string;
  subtitle: string;
  /** None shows the camera placeholder. */
  picture?: ImageRef | null;
  onPictureClick: () => void;
}

/** The picture and the name, in the profile's app bar. */
export function ProfileHeader({ name, subtitle, picture, onPictureClick }: ProfileHeaderProps) {
  // The choice below tests this address, not `picture` itself, so a reference that yields no
  // address also ends at the placeholder.
  const address = pictureAddress(picture);
  return (
    <View style={styles.row}>
      <Pressable
        onPress={onPictureClick}
        accessibilityRole="button"
        accessibilityLabel={texts.profile.pictureLabel}
        style={({ pressed }) => [styles.pictureArea, pressed && styles.pressed]}
      >
        {address ? (
          <Image source={{ uri: address }} style={styles.picture} testID="profile-picture" />
        ) : (
          <View style={styles.placeholder} testID="profile-picture-placeholder">
            <Icon name="ic-camera" size={24} />
          </View>
        )}
      </Pressable>
      <View style={styles.texts}>
        <Text style={styles.name} testID="profile-name">
          {name}
        </Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
      </View>
    </View>
  );
}

/**
 * Picture and placeholder share the 64 by 64 size, so the texts do not shift when one replaces the
 * other. The radius of 32 is half of 64, which makes both round; the pressable repeats it.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row-reverse', alignItems: 'center', paddingVertical: 24, paddingHorizontal: 16 },
  pictureArea: { marginLeft: 17, borderRadius: 32 },
  pressed: { opacity: 0.75 },
  picture: { width: 64, height: 64, borderRadius: 32 },
  placeholder: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: KitColors.dark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, alignItems: 'flex-end' },
  name: {
    fontFamily: Fonts.medium,
    fontSize: 16,
    color: KitColors.white,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  subtitle: {
    fontFamily: Fonts.regular,
    fontSize: 14,
    color: KitColors.greyTextOnDark,
    textAlign: 'right',
    marginTop: 2,
  },
});
