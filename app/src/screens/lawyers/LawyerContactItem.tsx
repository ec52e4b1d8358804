import { Image, StyleSheet, Text, View } from 'react-native';
import type { Lawyer } from '../../core/records';
import { FloatingButton, Fonts, Icon, KitColors } from '../../ui';
import { fullName, pictureAddress } from './lawyerList.model';
import { texts } from './texts';

const t = texts.lawyerContact;

export interface LawyerContactItemProps {
  lawyer: Lawyer;
  /** Whether the lawyer takes calls now; the screen works it out from its clock at every draw. */
  online: boolean;
  onCallPress: () => void;
}

/** One of the user's own lawyers; only the call button reacts. */
export function LawyerContactItem({ lawyer, online, onCallPress }: LawyerContactItemProps) {
  const picture = pictureAddress(lawyer.profileImage);
  const name = fullName(lawyer);
  return (
    <View style={styles.row} testID={`lawyer-contact-${lawyer.id}`}>
      {picture ? (
        <Image source={{ uri: picture }} style={styles.picture} />
      ) : (
        <View style={[styles.picture, styles.placeholder]} testID="lawyer-placeholder">
          <Icon name="ic-profile" size={40} />
        </View>
      )}
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        <Text style={styles.title} numberOfLines={1}>
          {lawyer.title ?? ''}
        </Text>
        <Text style={[styles.status, online ? styles.free : styles.closed]}>
          {online ? t.free : t.offline}
        </Text>
      </View>
      <FloatingButton
        icon="ic-call"
        enabled={online}
        onPress={onCallPress}
        accessibilityLabel={t.callLabel + name}
      />
    </View>
  );
}

const rtl = { textAlign: 'right', writingDirection: 'rtl' } as const;

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderBottomWidth: 1,
    borderBottomColor: '#F0F0F0',
    paddingVertical: 12,
    paddingHorizontal: 16,
  },
  picture: { width: 64, height: 64, borderRadius: 32 },
  placeholder: {
    backgroundColor: '#EEEEEE',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  texts: { flex: 1, marginHorizontal: 12 },
  name: { fontFamily: Fonts.medium, fontSize: 15, color: '#222222', ...rtl },
  title: { fontFamily: Fonts.light, fontSize: 12, color: KitColors.greyText, marginTop: 2, ...rtl },
  status: { fontFamily: Fonts.regular, fontSize: 12, marginTop: 4, ...rtl },
  free: { color: KitColors.accentText },
  closed: { color: KitColors.errorRed },
});
