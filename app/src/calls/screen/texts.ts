// Texts of starting a call and of the call screen, kept byte for byte.
export const texts = {
  refusal: {
    title: 'تماس مقدور نیست',
    ok: 'خُب',
    topUp: 'افزایش اعتبار',
    busy: 'مخاطب مشغول است.',
    // The word keeps its zero-width non-joiner between "نمی" and "باشد".
    lawyerOffline: 'مشاور آنلاین نمی\u200cباشد.',
    insufficientBalance: 'اعتبار کافی نیست.',
    error: 'خطایی رخ داده است.',
  },
  call: {
    status: {
      CONNECTING: 'در حال برقراری ارتباط',
      CALLING: 'در حال برقراری تماس',
      RINGING: 'در حال برقراری تماس',
      ANSWERED: 'در حال وصل شدن',
      // No full stop here, unlike the refusal message.
      BUSY: 'مخاطب مشغول است',
      REJECTED: 'تماس رد شد',
      NOT_ANSWERED: 'مخاطب پاسخ‌گو نیست',
    },
    subjectPrefix: 'تماس در موضوع ',
    fromPrefix: 'تماس از طرف ',
    yourSuffix: ' شما',
    withPrefix: 'تماس با ',
    // Spoken names of the icon-only buttons.
    speaker: 'بلندگو',
    microphone: 'میکروفون',
    /** Under the two toggles: the state each is in. */
    micOn: 'میکروفون روشن',
    micOff: 'میکروفون خاموش',
    endCall: 'قطع تماس',
    reject: 'رد تماس',
    answer: 'پاسخ',
    reconnecting: 'در حال اتصال مجدد',
    creditWarning: 'اعتبار شما رو به پایان است',
    costLabel: 'هزینه تاکنون: ',
    leftLabel: 'زمان باقی\u200cمانده: ',
    minutesSuffix: ' دقیقه',
    underAMinute: 'کمتر از یک دقیقه',
    /** After the running cost: the minute it has paid through, "، تا پایان دقیقه‌ی 2". */
    paidThroughPrefix: '، تا پایان دقیقه‌ی ',
    /** After a cost of nothing yet on a priced call. */
    underAMinuteFree: '؛ تماس کمتر از یک دقیقه رایگان است',
    /** The low-credit strip's button: a top-up while the call goes on. */
    topUp: 'افزایش اعتبار',
    topUpFailed: 'صفحه‌ی پرداخت باز نشد.',
  },
  /** The sheet before a paid call: what it costs and how it is charged. */
  offer: {
    title: 'هزینه‌ی این تماس',
    lawyerLabel: 'مشاور',
    areaLabel: 'موضوع',
    priceLabel: 'هزینه',
    /** "هر دقیقه ۲۵۰ تومان", in Persian digits. */
    pricePrefix: 'هر دقیقه ',
    priceSuffix: ' تومان',
    unknownPrice: 'نامشخص',
    rule: 'تماس کوتاه‌تر از یک دقیقه رایگان است. از دقیقه‌ی اول به بعد، هزینه‌ی هر دقیقه‌ی شروع‌شده از کیف پول شما برداشته می‌شود و هیچ‌گاه از موجودی کیف پول بیشتر نمی‌شود.',
    coversPrefix: 'موجودی شما برای حدود ',
    coversSuffix: ' دقیقه مکالمه کافی است.',
    coversNone: 'موجودی شما برای یک دقیقه مکالمه کافی نیست.',
    call: 'شروع تماس',
    answer: 'پذیرفتن تماس',
    topUp: 'افزایش اعتبار',
    cancel: 'انصراف',
    /** The dimmed page around the sheet, which closes it too. */
    close: 'بستن',
  },
};
