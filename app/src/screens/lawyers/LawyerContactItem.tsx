/*
 * Draws one lawyer as a contact row: a picture or placeholder, an optional status dot, name,
 * title, a status line and a call button. Two inputs drive the status and are used apart: online
 * decides the button and has the first say in the status line, while presence alone decides the
 * dot. The row works out neither, so it is only as fresh as the parent's last draw.
 */
import { Image, StyleSheet, Text, View } from 'react-native';
import type { LawyerPresence } from '../../core/presence';
import type { Lawyer } from '../../core/records';
import { colors, FloatingButton, Fonts, Icon, KitColors } from '../../ui';
import { BUSY_TEXT, PRESENCE_DOT } from './LawyerItem';
import { fullName, pictureAddress } from './lawyerList.model';
import { texts } from './texts';

const t = texts.lawyerContact;

export interface LawyerContactItemProps {
  lawyer: Lawyer;
  /** Whether the lawyer takes calls now; the screen works it out from its clock at every draw. */
  online: boolean;
  /** The status dot, and the busy line for a lawyer in a call; none where not known. */
  presence?: LawyerPresence;
  /**
   * Passed straight to the button, which gets online as its enabled flag; the rest of the row has
   * no press handler.
   */
  onCallPress: () => void;
}

/** One of the user's own lawyers; only the call button reacts. */
export function LawyerContactItem({ lawyer, online, presence, onCallPress }: LawyerContactItemProps) {
  // A missing address draws the placeholder with the profile icon, in the same 64-point circle, so
  // rows keep their shape.
  const picture = pictureAddress(lawyer.profileImage);
  const name = fullName(lawyer);
  // Undefined without a presence, and then no dot is drawn. That is why the dot's testID can
  // assert presence as non-null.
  const dot = presence ? PRESENCE_DOT[presence] : undefined;
  // Online wins over BUSY: with online true and presence BUSY the line reads free. With online
  // false, BUSY gives the busy text, and another or an absent presence gives the offline text.
  const busy = !online && presence === 'BUSY';
  return (
    <View style={styles.row} testID={`lawyer-contact-${lawyer.id}`}>
      <View>
        {picture ? (
          <Image source={{ uri: picture }} style={styles.picture} />
        ) : (
          <View style={[styles.picture, styles.placeholder]} testID="lawyer-placeholder">
            <Icon name="ic-profile" size={40} />
          </View>
        )}
        {dot ? (
          <View
            style={[styles.dot, { backgroundColor: dot.color }]}
            accessible
            accessibilityRole="image"
            accessibilityLabel={dot.label}
            testID={`row-status-${presence!.toLowerCase()}`}
          />
        ) : null}
      </View>
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        <Text style={styles.title} numberOfLines={1}>
          {lawyer.title ?? ''}
        </Text>
        <Text style={[styles.status, online ? styles.free : busy ? styles.busy : styles.closed]}>
          {online ? t.free : busy ? texts.presence.busy : t.offline}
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

/**
 * The const assertion keeps the literal types; widened to string, the values would not fit the
 * text styles they are spread into.
 */
const rtl = { textAlign: 'right', writingDirection: 'rtl' } as const;

/**
 * The dot is placed absolutely within the view wrapping the picture, so it covers the picture's
 * lower right and takes no room in the row. Each radius is half its side, 32 of 64 and 7 of 14,
 * which makes both round.
 */
const styles = StyleSheet.create({
  dot: {
    position: 'absolute',
    right: 2,
    bottom: 2,
    width: 14,
    height: 14,
    borderRadius: 7,
    borderWidth: 2,
    borderColor: colors.ringLight,
  },
  busy: { color: BUSY_TEXT },
  row: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderBottomWidth: 1,
    borderBottomColor: colors.divider,
    paddingVertical: 12,
    paddingHorizontal: 16,
  },
  picture: { width: 64, height: 64, borderRadius: 32 },
  placeholder: {
    backgroundColor: colors.pictureBlank,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  texts: { flex: 1, marginHorizontal: 12 },
  name: { fontFamily: Fonts.medium, fontSize: 15, color: colors.textPrimary, ...rtl },
  title: { fontFamily: Fonts.light, fontSize: 12, color: KitColors.greyText, marginTop: 2, ...rtl },
  status: { fontFamily: Fonts.regular, fontSize: 12, marginTop: 4, ...rtl },
  free: { color: KitColors.accentText },
  closed: { color: KitColors.errorRed },
});
