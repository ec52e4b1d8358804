// The texts of the lawyer list, a lawyer's profile and the lawyer contact screen, one record per screen.
export const texts = {
  lawyerList: {
    areaPrefix: 'حوزه ',
    countSuffix: ' وکیل و مشاور فعال ',
    /** Only after the service answered with no lawyers for the area. */
    empty: 'در این حوزه هنوز وکیل یا مشاوری فعال نیست.',
    /** After a later page failed, on the row that asks for it again. */
    retryPage: 'تلاش مجدد',
    /** Before the lowest hourly price of a found lawyer's areas: "از 1,500 تومان بر ساعت". */
    priceFrom: 'از ',
  },
  lawyerInfo: {
    areasTitle: 'حوزه‌های مشاوره',
    areasHint: 'برای تماس با مشاور مورد نظر، موضوع مشاوره را انتخاب کنید.',
    callButton: 'تماس با مشاور',
    offlineWarning: 'تماس با مشاور تنها در ساعات مشاوره امکان‌پذیر می‌باشد.',
    hoursTitle: 'ساعات مشاوره',
    until: 'الی',
    weekDays: 'شنبه تا چهارشنبه',
    weekend: 'پنج‌شنبه و جمعه',
    aboutTitle: 'درباره من',
    perHour: 'تومان بر ساعت',
    /** Shown for an area the server sent without a price. */
    unknownPrice: 'نامشخص',
    /** Only after the service answered with no areas for this lawyer. */
    noAreas: 'این مشاور هنوز حوزه‌ای برای مشاوره ندارد.',
    /** Spoken names of the status dot. */
    online: 'آنلاین',
    offline: 'آفلاین',
    /** Beside an area's hourly price: "هر دقیقه 250 تومان". */
    perMinutePrefix: 'هر دقیقه ',
    perMinuteSuffix: ' تومان',
    /** Under the call button: how long the wallet lasts at the chosen area's price. */
    coversPrefix: 'موجودی شما برای حدود ',
    coversSuffix: ' دقیقه مکالمه کافی است',
    /** Under the call button when the wallet cannot pay for a minute of the chosen area. */
    notEnough: 'اعتبار کافی نیست.',
    /** Inside the hours, but the lawyer's console is not connected. */
    notPresent: 'مشاور آنلاین نمی\u200cباشد.',
    /** Spoken names of the bar's two icons. */
    helpLabel: 'راهنما',
    shareLabel: 'اشتراک‌گذاری',
    copied: 'نشانی این وکیل کپی شد.',
    shareFailed: 'اشتراک‌گذاری انجام نشد.',
  },
  help: {
    title: 'راهنمای تماس با مشاور',
    pricing:
      'هزینه‌ی تماس به ازای هر دقیقه‌ی شروع‌شده حساب می‌شود و تماسِ کوتاه‌تر از یک دقیقه رایگان است. قیمت هر حوزه برای یک ساعت مشاوره نوشته شده است.',
    wallet:
      'هزینه از کیف پول شما برداشته می‌شود و هیچ‌گاه از موجودی آن بیشتر نیست. پیش از تماس، کیف پول را از منوی کناری شارژ کنید.',
    support: 'برای ارتباط با پشتیبانی به این نشانی ایمیل بزنید:',
    /** Shown as a mail link under the support line. */
    supportAddress: 'support@tavlin.app',
    close: 'بستن',
    /** The entry that opens the licences of the libraries and fonts the app carries. */
    notices: 'مجوز نرم‌افزارها و قلم‌های به‌کاررفته',
    noticesTitle: 'نرم‌افزارهای دیگران در این برنامه',
    noticesIntro: 'این برنامه از نرم‌افزارها و قلم‌های زیر بهره می‌برد؛ متن مجوز هر یک در ادامه آمده است.',
  },
  /** A scene opened from an address whose id names nothing. */
  record: {
    lawyerNotFound: 'وکیلی با این نشانی پیدا نشد.',
    areaNotFound: 'حوزه‌ای با این نشانی پیدا نشد.',
  },
  presence: {
    busy: 'در حال مکالمه',
  },
  /** A day's hours as a person says them, and when an offline lawyer can next be called. */
  hours: {
    closed: 'تعطیل',
    allDay: 'شبانه\u200cروزی',
    nextPrefix: 'اولین زمان در دسترس: ',
    today: 'امروز',
    tomorrow: 'فردا',
    /** Between the day and the time: "فردا، ساعت 09:00". */
    at: '، ساعت ',
    days: {
      sunday: 'یکشنبه',
      monday: 'دوشنبه',
      tuesday: 'سه\u200cشنبه',
      wednesday: 'چهارشنبه',
      thursday: 'پنج\u200cشنبه',
      friday: 'جمعه',
      saturday: 'شنبه',
    },
  },
  lawyerContact: {
    title: 'ارتباط با وکیل',
    free: 'هزینه مکالمه: رایگان',
    offline: 'در حال حاضر تماس با وکیل مقدور نمی‌باشد',
    empty: 'تاکنون وکیلی شما را به عنوان موکل معرفی نکرده است',
    tip: 'این امکان برای ارتباطی مقرون به صرفه بین شما و وکیل خود جهت پیگیری و هماهنگی‌ها در نظر گرفته شده است.',
    /** Spoken name of a row's call button, followed by the lawyer's name. */
    callLabel: 'تماس با ',
  },
};
