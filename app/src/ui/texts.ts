// The kit's own Persian texts, kept byte for byte.
export const FIELD_ERROR_JOINER = ' خود را ';
export const LOGO_TITLE = 'تاولین';
/** What a screen reader says of a spinner. */
export const WAIT = 'لطفاً صبر کنید';
export const LOGO_TAGLINE = 'مشاوره آنلاین حقوقی';
export const LAWYER_EDITION_SUFFIX = ' (نسخه وکلا و مشاوران)';
export const RETRY = 'تلاش مجدد';
