/*
 * Draws the head of a lawyer's profile: the picture or a placeholder, a status dot, the name with
 * its badge, the title, and the status in words. Everything comes from the props and nothing
 * reacts to a press. One three-way choice of online, busy or offline is made again for the dot's
 * colour, its spoken label, its testID, and the status word with its colour, so a new status has
 * to be added to each of them.
 */
import { Image, StyleSheet, Text, View } from 'react-native';
import type { LawyerPresence } from '../../core/presence';
import type { Lawyer } from '../../core/records';
import { colors, Fonts, Icon } from '../../ui';
import { fullName, pictureAddress } from './lawyerList.model';
import { texts } from './texts';

export interface LawyerInfoHeaderProps {
  /**
   * Its picture, name and title are read here; a missing title is drawn as an empty line.
   */
  lawyer: Lawyer;
  /**
   * Decides first: when true, the presence is not looked at.
   */
  isOnline: boolean;
  /** A busy lawyer's dot is amber and says so; without it, online or offline alone. */
  presence?: LawyerPresence;
}

/** Picture with the status dot, name with the badge, and title, in the profile's app bar. */
export function LawyerInfoHeader({ lawyer, isOnline, presence }: LawyerInfoHeaderProps) {
  // Without an address the placeholder icon takes the same 64-point circle, so the dot keeps its
  // place.
  const picture = pictureAddress(lawyer.profileImage);
  // Busy counts only for a lawyer who is not online. For example, isOnline false with BUSY reads
  // busy, isOnline true with BUSY reads online, and isOnline false with no presence reads offline.
  const busy = !isOnline && presence === 'BUSY';
  // Unlike the dot of a contact row, this one is drawn even when no presence is given, since
  // online or offline is then still known from isOnline.
  return (
    <View style={styles.block}>
      <View style={styles.pictureBox}>
        {picture ? (
          <Image source={{ uri: picture }} style={styles.picture} />
        ) : (
          <View style={[styles.picture, styles.placeholder]} testID="lawyer-placeholder">
            <Icon name="ic-profile" size={44} />
          </View>
        )}
        <View
          style={[styles.dot, isOnline ? styles.online : busy ? styles.busy : styles.offline]}
          accessible
          accessibilityRole="image"
          accessibilityLabel={
            isOnline ? texts.lawyerInfo.online : busy ? texts.presence.busy : texts.lawyerInfo.offline
          }
          testID={isOnline ? 'status-online' : busy ? 'status-busy' : 'status-offline'}
        />
      </View>
      <View style={styles.texts}>
        <View style={styles.nameRow}>
          <Text style={styles.name} numberOfLines={1}>
            {fullName(lawyer)}
          </Text>
          <Icon name="lawyer-badge" size={18} style={styles.badge} />
        </View>
        <Text style={styles.title} numberOfLines={2}>
          {lawyer.title ?? ''}
        </Text>
        {/* The status in words beside the dot, so colour is not the only sign of it. */}
        <Text
          style={[styles.status, isOnline ? styles.onlineText : busy ? styles.busyText : styles.offlineText]}
          testID="status-word"
        >
          {isOnline ? texts.lawyerInfo.online : busy ? texts.presence.busy : texts.lawyerInfo.offline}
        </Text>
      </View>
    </View>
  );
}

/**
 * The name may shrink, so a long one is cut to its single line and the badge beside it stays in
 * view. The picture box has a fixed size because the dot is placed absolutely against its corner.
 * Rows run in reverse, which is why the gap between picture and texts is a right margin on the
 * texts.
 */
const styles = StyleSheet.create({
  block: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingTop: 4,
    paddingBottom: 20,
  },
  pictureBox: { width: 64, height: 64 },
  picture: { width: 64, height: 64, borderRadius: 32 },
  placeholder: {
    backgroundColor: colors.pictureBlankOnDark,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  // Over the lower right part of the picture.
  dot: { position: 'absolute', right: 2, bottom: 2, width: 14, height: 14, borderRadius: 7, borderWidth: 2 },
  online: { backgroundColor: colors.online, borderColor: colors.ringLight },
  offline: { backgroundColor: colors.offline, borderColor: colors.ringDark },
  busy: { backgroundColor: colors.busy, borderColor: colors.ringLight },
  texts: { flex: 1, marginRight: 12 },
  nameRow: { flexDirection: 'row-reverse', alignItems: 'center' },
  name: {
    flexShrink: 1,
    fontFamily: Fonts.medium,
    fontSize: 16,
    color: colors.textOnDark,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  badge: { marginRight: 6 },
  status: {
    fontFamily: Fonts.regular,
    fontSize: 12,
    marginTop: 2,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  // On the dark bar: the dot's green reads at 4.7:1 there, the amber at 6.9:1.
  onlineText: { color: colors.online },
  busyText: { color: colors.busy },
  offlineText: { color: colors.greyTextOnDark },
  title: {
    fontFamily: Fonts.light,
    fontSize: 12,
    color: colors.textMuted,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
});
