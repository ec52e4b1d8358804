import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { Lawyer } from '../../core/records';
import { Fonts, Icon, KitColors } from '../../ui';
import { fullName, pictureAddress } from './lawyerList.model';

export interface LawyerItemProps {
  lawyer: Lawyer;
  /** Called with the row's own record. */
  onPress?: (lawyer: Lawyer) => void;
  /** The first row of the lawyer list leaves room above it for the search button; the search leaves it out. */
  isFirst?: boolean;
}

export const LAWYER_ROW_HEIGHT = 66;
export const FIRST_ROW_GAP = 42;
export const LAWYER_SEPARATOR = 1;

/** One lawyer: picture, name and title, the whole row pressable and read as its name and title. */
export const LawyerItem = memo(function LawyerItem({ lawyer, onPress, isFirst = false }: LawyerItemProps) {
  const picture = pictureAddress(lawyer.profileImage);
  const name = fullName(lawyer);
  return (
    <Pressable
      onPress={onPress ? () => onPress(lawyer) : undefined}
      accessibilityRole="button"
      style={({ pressed }) => [styles.row, isFirst ? styles.first : null, pressed ? styles.pressed : null]}
    >
      <View style={styles.pictureBox}>
        {picture ? (
          <Image source={{ uri: picture }} style={styles.picture} />
        ) : (
          <View style={[styles.picture, styles.placeholder]} testID="lawyer-placeholder">
            <Icon name="ic-profile" size={28} />
          </View>
        )}
      </View>
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        <Text style={styles.title} numberOfLines={1}>
          {lawyer.title ?? ''}
        </Text>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    height: LAWYER_ROW_HEIGHT,
    backgroundColor: '#FFFFFF',
    flexDirection: 'row-reverse',
    alignItems: 'center',
  },
  first: { marginTop: FIRST_ROW_GAP },
  pressed: { backgroundColor: '#F0F0F0' },
  pictureBox: { width: 72, alignItems: 'center', justifyContent: 'center' },
  picture: { width: 40, height: 40, borderRadius: 20, borderWidth: 1, borderColor: '#E6E6E6' },
  placeholder: {
    backgroundColor: '#EEEEEE',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  texts: { flex: 1, paddingLeft: 16 },
  name: {
    fontFamily: Fonts.regular,
    fontSize: 14,
    color: '#222222',
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  title: {
    fontFamily: Fonts.light,
    fontSize: 12,
    color: KitColors.greyText,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
});
