import { StyleSheet } from 'react-native';
import { colors } from './colors';
import { Fonts } from './fonts';
import { KitColors } from './theme';

/** Persian text laid right to left. */
export const rtlText = { textAlign: 'right', writingDirection: 'rtl' } as const;

/** The look every bottom sheet shares: its darkened page, the panel at the bottom, title and cancel. */
export const sheetStyles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.backdrop },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: KitColors.white,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    padding: 20,
    gap: 10,
  },
  title: { fontFamily: Fonts.bold, fontSize: 17, color: colors.textPrimary, ...rtlText },
  pressed: { opacity: 0.7 },
  cancel: { alignSelf: 'center', minHeight: 44, justifyContent: 'center', paddingHorizontal: 24 },
  cancelText: { fontFamily: Fonts.medium, fontSize: 14, color: KitColors.greyText, ...rtlText },
});
