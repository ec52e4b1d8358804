// Pictures are files served by the bundle (not inline data), so the page's
// img-src can stay 'self'. Material glyphs are black outlines tinted per entry,
// so a greyed and an accent variant share one file.
import accountBalanceWallet from '@material-design-icons/svg/filled/account_balance_wallet.svg?no-inline';
import accountCircle from '@material-design-icons/svg/filled/account_circle.svg?no-inline';
import addBox from '@material-design-icons/svg/filled/add_box.svg?no-inline';
import addCircleOutline from '@material-design-icons/svg/filled/add_circle_outline.svg?no-inline';
import arrowBack from '@material-design-icons/svg/filled/arrow_back.svg?no-inline';
import arrowForward from '@material-design-icons/svg/filled/arrow_forward.svg?no-inline';
import autorenew from '@material-design-icons/svg/filled/autorenew.svg?no-inline';
import call from '@material-design-icons/svg/filled/call.svg?no-inline';
import check from '@material-design-icons/svg/filled/check.svg?no-inline';
import checkBox from '@material-design-icons/svg/filled/check_box.svg?no-inline';
import checkBoxOutlineBlank from '@material-design-icons/svg/filled/check_box_outline_blank.svg?no-inline';
import chevronLeft from '@material-design-icons/svg/filled/chevron_left.svg?no-inline';
import close from '@material-design-icons/svg/filled/close.svg?no-inline';
import contactPhone from '@material-design-icons/svg/filled/contact_phone.svg?no-inline';
import creditCard from '@material-design-icons/svg/filled/credit_card.svg?no-inline';
import description from '@material-design-icons/svg/filled/description.svg?no-inline';
import edit from '@material-design-icons/svg/filled/edit.svg?no-inline';
import forum from '@material-design-icons/svg/filled/forum.svg?no-inline';
import gavel from '@material-design-icons/svg/filled/gavel.svg?no-inline';
import help from '@material-design-icons/svg/filled/help_outline.svg?no-inline';
import home from '@material-design-icons/svg/filled/home.svg?no-inline';
import image from '@material-design-icons/svg/filled/image.svg?no-inline';
import indeterminateCheckBox from '@material-design-icons/svg/filled/indeterminate_check_box.svg?no-inline';
import logout from '@material-design-icons/svg/filled/logout.svg?no-inline';
import menu from '@material-design-icons/svg/filled/menu.svg?no-inline';
import mic from '@material-design-icons/svg/filled/mic.svg?no-inline';
import micOff from '@material-design-icons/svg/filled/mic_off.svg?no-inline';
import person from '@material-design-icons/svg/filled/person.svg?no-inline';
import phoneAndroid from '@material-design-icons/svg/filled/phone_android.svg?no-inline';
import photoCamera from '@material-design-icons/svg/filled/photo_camera.svg?no-inline';
import publicGlobe from '@material-design-icons/svg/filled/public.svg?no-inline';
import radioChecked from '@material-design-icons/svg/filled/radio_button_checked.svg?no-inline';
import radioUnchecked from '@material-design-icons/svg/filled/radio_button_unchecked.svg?no-inline';
import receipt from '@material-design-icons/svg/filled/receipt.svg?no-inline';
import search from '@material-design-icons/svg/filled/search.svg?no-inline';
import share from '@material-design-icons/svg/filled/share.svg?no-inline';
import schedule from '@material-design-icons/svg/filled/schedule.svg?no-inline';
import sms from '@material-design-icons/svg/filled/sms.svg?no-inline';
import volumeOff from '@material-design-icons/svg/filled/volume_off.svg?no-inline';
import volumeUp from '@material-design-icons/svg/filled/volume_up.svg?no-inline';
import warning from '@material-design-icons/svg/filled/warning.svg?no-inline';
import lawyerBadge from './art/lawyer-badge.svg?no-inline';
import logoBig from './art/logo-big.svg?no-inline';
import logoDisabled from './art/logo-disabled.svg?no-inline';
import logo from './art/logo.svg?no-inline';
import profileUser from './art/profile-user.svg?no-inline';
import { KitColors } from './theme';

export interface ImageEntry {
  /** Address of the picture file. */
  readonly uri: string;
  /** Tint of a one-colour glyph; artwork keeps its own colours. */
  readonly color?: string;
  /** Spoken name when the picture is all a control shows. */
  readonly label: string;
}

const GREY = '#808080';
const DARK = '#333333';
const BLACK = '#000000';
const { accent: ACCENT, white: WHITE, disabledLabel: DISABLED, neutralGrey: LIGHT_GREY } = KitColors;

const entry = (uri: string, color: string | undefined, label: string): ImageEntry => ({
  uri,
  color,
  label,
});

export const images = {
  // The app's own pictures.
  'ic-phone': entry(phoneAndroid, GREY, 'تلفن همراه'),
  'ic-person': entry(person, GREY, 'شخص'),
  'ic-baseline-person': entry(person, LIGHT_GREY, 'شخص'),
  'ic-profile': entry(accountCircle, GREY, 'پروفایل'),
  'ic-account-circle': entry(accountCircle, GREY, 'شخص'),
  'ic-baseline-sms': entry(sms, WHITE, 'پیامک'),
  'ic-autorenew': entry(autorenew, DISABLED, 'ارسال مجدد'),
  'ic-autorenew-accent': entry(autorenew, ACCENT, 'ارسال مجدد'),
  'ic-home': entry(home, GREY, 'خانه'),
  'ic-wallet': entry(accountBalanceWallet, GREY, 'کیف پول'),
  'ic-contact-lawyer': entry(contactPhone, GREY, 'ارتباط با وکیل'),
  'ic-plus-outline-accent': entry(addCircleOutline, ACCENT, 'افزایش اعتبار'),
  'ic-menu': entry(menu, WHITE, 'منو'),
  'ic-search': entry(search, WHITE, 'جستجو'),
  'ic-court': entry(gavel, ACCENT, 'دادگاه'),
  'ic-arrow-left': entry(chevronLeft, LIGHT_GREY, 'ادامه'),
  'ic-back': entry(arrowBack, DARK, 'بازگشت'),
  back: entry(arrowForward, WHITE, 'بازگشت'),
  'ic-help': entry(help, WHITE, 'راهنما'),
  'ic-share': entry(share, WHITE, 'اشتراک‌گذاری'),
  'ic-call': entry(call, WHITE, 'تماس'),
  'ic-call-gray': entry(call, DISABLED, 'تماس'),
  'ic-clock': entry(schedule, ACCENT, 'ساعت'),
  'ic-page': entry(description, ACCENT, 'توضیحات'),
  'ic-radio-on': entry(radioChecked, ACCENT, 'انتخاب شده'),
  'ic-radio-off': entry(radioUnchecked, LIGHT_GREY, 'انتخاب نشده'),
  'ic-volume-up': entry(volumeUp, DARK, 'بلندگو'),
  'ic-volume-mute': entry(volumeOff, WHITE, 'بلندگو'),
  'ic-mic-mute': entry(micOff, DARK, 'میکروفون'),
  'ic-mic-on': entry(mic, WHITE, 'میکروفون'),
  'ic-close': entry(close, WHITE, 'بستن'),
  'ic-close-black': entry(close, BLACK, 'بستن'),
  'ic-baseline-forum': entry(forum, LIGHT_GREY, 'گفتگو'),
  'ic-baseline-receipt': entry(receipt, ACCENT, 'رسید'),
  'ic-baseline-receipt-white': entry(receipt, WHITE, 'رسید'),
  'ic-baseline-public': entry(publicGlobe, GREY, 'موضوع'),
  'ic-card-bank': entry(creditCard, WHITE, 'کارت بانکی'),
  'ic-camera': entry(photoCamera, WHITE, 'دوربین'),
  'ic-image': entry(image, GREY, 'گالری تصاویر'),
  'ic-warning-red': entry(warning, KitColors.errorRed, 'هشدار'),
  // Material Icons glyphs under their own names.
  'check-box': entry(checkBox, BLACK, 'انتخاب شده'),
  'check-box-outline-blank': entry(checkBoxOutlineBlank, BLACK, 'انتخاب نشده'),
  close: entry(close, BLACK, 'بستن'),
  check: entry(check, BLACK, 'انتخاب شده'),
  'add-box': entry(addBox, BLACK, 'افزایش'),
  'indeterminate-check-box': entry(indeterminateCheckBox, BLACK, 'کاهش'),
  'arrow-back': entry(arrowBack, BLACK, 'بازگشت'),
  'arrow-forward': entry(arrowForward, BLACK, 'بازگشت'),
  'chevron-left': entry(chevronLeft, BLACK, 'ادامه'),
  edit: entry(edit, BLACK, 'ویرایش'),
  logout: entry(logout, BLACK, 'خروج'),
  // Our own artwork, drawn in its own colours.
  logo: entry(logo, undefined, 'تاولین'),
  'logo-big': entry(logoBig, undefined, 'تاولین'),
  'logo-disabled': entry(logoDisabled, undefined, 'تاولین'),
  'lawyer-badge': entry(lawyerBadge, undefined, 'وکیل تأیید شده'),
  'profile-user': entry(profileUser, undefined, 'تصویر کاربر'),
} satisfies Record<string, ImageEntry>;

export type IconName = keyof typeof images;

export const iconNames = Object.keys(images) as IconName[];

export function isIconName(value: string): value is IconName {
  return Object.prototype.hasOwnProperty.call(images, value);
}
