/*
 * Lays out the logo beside a title and a tagline, with the texts taken from the shared list and
 * only the tagline depending on isLawyer.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Fonts } from './fonts';
import { Icon } from './Icon';
import { LAWYER_EDITION_SUFFIX, LOGO_TAGLINE, LOGO_TITLE } from './texts';
import { KitColors } from './theme';

export interface LogoTextViewProps {
  /** Adds the lawyers' edition suffix after the tagline. */
  isLawyer?: boolean;
}

/** The logo header with the service's name and tagline. */
export function LogoTextView({ isLawyer = false }: LogoTextViewProps) {
  // The logo is first in the tree and the row is reversed, so it lands at the right edge; swapping
  // the children would move it.
  return (
    <View style={styles.row}>
      <View style={styles.logoBox}>
        <Icon name="logo" size={48} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title} accessibilityRole="header">
          {LOGO_TITLE}
        </Text>
        <Text style={styles.tagline}>{isLawyer ? LOGO_TAGLINE + LAWYER_EDITION_SUFFIX : LOGO_TAGLINE}</Text>
      </View>
    </View>
  );
}

/**
 * The logo takes 48 + 2 × 16 = 80 units of the row's width, and flex-end lines both texts up
 * against it.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row-reverse', alignItems: 'center', paddingVertical: 26 },
  logoBox: { width: 48, height: 48, marginHorizontal: 16 },
  texts: { alignItems: 'flex-end' },
  title: {
    fontFamily: Fonts.medium,
    fontSize: 16,
    color: KitColors.white,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  tagline: {
    fontFamily: Fonts.regular,
    fontSize: 12,
    color: KitColors.greyTextOnDark,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
});
