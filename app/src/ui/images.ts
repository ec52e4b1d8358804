// The pictures, drawn as vectors with react-native-svg on both builds (glyphs.ts is written from the
// SVG files by scripts/glyphs.ts). Material glyphs are one-colour outlines tinted per entry, so a
// greyed and an accent variant share one glyph.
import type { Glyph } from './glyph';
import { glyphs } from './glyphs';
import { colors } from './colors';
import { KitColors } from './theme';

/**
 * `color` is absent for artwork, so code that draws an entry has to cope with no tint. `label` is
 * required even for decorative pictures, because any of them may end up as the whole content of a
 * control.
 */
export interface ImageEntry {
  /** What is drawn. */
  readonly glyph: Glyph;
  /** Tint of a one-colour glyph; artwork keeps its own colours. */
  readonly color?: string;
  /** Spoken name when the picture is all a control shows. */
  readonly label: string;
}

/**
 * Short names keep the table below to one line per picture. The values are plain strings read
 * once, when the module loads.
 */
const { iconGrey: GREY, iconDark: DARK, iconBlack: BLACK } = colors;
/**
 * `KitColors` must already be evaluated when this line runs, so an import cycle through the theme
 * can make loading fail here.
 */
const { accent: ACCENT, white: WHITE, disabledLabel: DISABLED, neutralGrey: LIGHT_GREY } = KitColors;

/**
 * `color` may be undefined but can't be left out, so each picture states its tint or says outright
 * that it has none.
 */
const entry = (glyph: Glyph, color: string | undefined, label: string): ImageEntry => ({
  glyph,
  color,
  label,
});

/**
 * `back` and `arrow-forward` draw the forward arrow yet are spoken as "back", since on a
 * right-to-left page the way back points right. Labels of paired pictures differ in kind: the
 * speaker and microphone pairs share one label that names the control, while the radio and check
 * box pairs speak their state. `satisfies` checks every entry but keeps the exact keys, which
 * `IconName` is made from; annotating the table as a Record would widen them to any string.
 */
export const images = {
  // The app's own pictures.
  'ic-phone': entry(glyphs.phoneAndroid, GREY, 'تلفن همراه'),
  'ic-person': entry(glyphs.person, GREY, 'شخص'),
  'ic-baseline-person': entry(glyphs.person, LIGHT_GREY, 'شخص'),
  'ic-profile': entry(glyphs.accountCircle, GREY, 'پروفایل'),
  'ic-account-circle': entry(glyphs.accountCircle, GREY, 'شخص'),
  'ic-baseline-sms': entry(glyphs.sms, WHITE, 'پیامک'),
  'ic-autorenew': entry(glyphs.autorenew, DISABLED, 'ارسال مجدد'),
  'ic-autorenew-accent': entry(glyphs.autorenew, ACCENT, 'ارسال مجدد'),
  'ic-home': entry(glyphs.home, GREY, 'خانه'),
  'ic-wallet': entry(glyphs.accountBalanceWallet, GREY, 'کیف پول'),
  'ic-contact-lawyer': entry(glyphs.contactPhone, GREY, 'ارتباط با وکیل'),
  'ic-plus-outline-accent': entry(glyphs.addCircleOutline, ACCENT, 'افزایش اعتبار'),
  'ic-menu': entry(glyphs.menu, WHITE, 'منو'),
  'ic-search': entry(glyphs.search, WHITE, 'جست‌وجو'),
  'ic-court': entry(glyphs.gavel, ACCENT, 'دادگاه'),
  'ic-arrow-left': entry(glyphs.chevronLeft, LIGHT_GREY, 'ادامه'),
  'ic-back': entry(glyphs.arrowBack, DARK, 'بازگشت'),
  back: entry(glyphs.arrowForward, WHITE, 'بازگشت'),
  'ic-help': entry(glyphs.helpOutline, WHITE, 'راهنما'),
  'ic-share': entry(glyphs.share, WHITE, 'اشتراک‌گذاری'),
  'ic-call': entry(glyphs.call, WHITE, 'تماس'),
  'ic-call-gray': entry(glyphs.call, DISABLED, 'تماس'),
  'ic-clock': entry(glyphs.schedule, ACCENT, 'ساعت'),
  'ic-page': entry(glyphs.description, ACCENT, 'توضیحات'),
  'ic-radio-on': entry(glyphs.radioButtonChecked, ACCENT, 'انتخاب شده'),
  'ic-radio-off': entry(glyphs.radioButtonUnchecked, LIGHT_GREY, 'انتخاب نشده'),
  'ic-volume-up': entry(glyphs.volumeUp, DARK, 'بلندگو'),
  'ic-volume-mute': entry(glyphs.volumeOff, WHITE, 'بلندگو'),
  'ic-mic-mute': entry(glyphs.micOff, DARK, 'میکروفون'),
  'ic-mic-on': entry(glyphs.mic, WHITE, 'میکروفون'),
  'ic-close': entry(glyphs.close, WHITE, 'بستن'),
  'ic-close-black': entry(glyphs.close, BLACK, 'بستن'),
  'ic-star': entry(glyphs.star, ACCENT, 'ستاره'),
  'ic-star-empty': entry(glyphs.starBorder, LIGHT_GREY, 'ستاره'),
  'ic-baseline-forum': entry(glyphs.forum, LIGHT_GREY, 'گفت‌وگو'),
  'ic-baseline-receipt': entry(glyphs.receipt, ACCENT, 'رسید'),
  'ic-baseline-receipt-white': entry(glyphs.receipt, WHITE, 'رسید'),
  'ic-baseline-public': entry(glyphs.public, GREY, 'موضوع'),
  'ic-card-bank': entry(glyphs.creditCard, WHITE, 'کارت بانکی'),
  'ic-camera': entry(glyphs.photoCamera, WHITE, 'دوربین'),
  'ic-image': entry(glyphs.image, GREY, 'گالری تصاویر'),
  'ic-warning-red': entry(glyphs.warning, KitColors.errorRed, 'هشدار'),
  // Material Icons glyphs under their own names.
  'check-box': entry(glyphs.checkBox, BLACK, 'انتخاب شده'),
  'check-box-outline-blank': entry(glyphs.checkBoxOutlineBlank, BLACK, 'انتخاب نشده'),
  close: entry(glyphs.close, BLACK, 'بستن'),
  check: entry(glyphs.check, BLACK, 'انتخاب شده'),
  'add-box': entry(glyphs.addBox, BLACK, 'افزایش'),
  'indeterminate-check-box': entry(glyphs.indeterminateCheckBox, BLACK, 'کاهش'),
  'arrow-back': entry(glyphs.arrowBack, BLACK, 'بازگشت'),
  'arrow-forward': entry(glyphs.arrowForward, BLACK, 'بازگشت'),
  'chevron-left': entry(glyphs.chevronLeft, BLACK, 'ادامه'),
  edit: entry(glyphs.edit, BLACK, 'ویرایش'),
  logout: entry(glyphs.logout, BLACK, 'خروج'),
  // Our own artwork, drawn in its own colours.
  logo: entry(glyphs.logo, undefined, 'تاولین'),
  'logo-big': entry(glyphs.logoBig, undefined, 'تاولین'),
  'logo-disabled': entry(glyphs.logoDisabled, undefined, 'تاولین'),
  'lawyer-badge': entry(glyphs.lawyerBadge, undefined, 'وکیل تأیید شده'),
  'profile-user': entry(glyphs.profileUser, undefined, 'تصویر کاربر'),
} satisfies Record<string, ImageEntry>;

/**
 * Removing or renaming a key above turns each typed use of the old name into a compile error.
 */
export type IconName = keyof typeof images;

/**
 * `Object.keys` is typed as plain strings; the cast holds because the table is one literal that
 * gains no keys later. The order is that of the table, and the gallery shows the pictures in it.
 */
export const iconNames = Object.keys(images) as IconName[];

/**
 * Narrows a string known only at run time, so that after a true result it can index `images`. The
 * match is exact, including case.
 */
export function isIconName(value: string): value is IconName {
  // Asks for own keys only: with `in`, an inherited name such as "toString" would pass as a
  // picture.
  return Object.prototype.hasOwnProperty.call(images, value);
}
