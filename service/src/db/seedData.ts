// Fixed demo data: the same database on every fresh start.

export interface SeedCategory {
  id: number;
  name: string;
  description: string;
  icon: string;
  published: boolean;
}

/**
 * The position in this list is stored with each area. Ids 1 to 7 must stay, because demoLawyer
 * picks areas by a remainder of 7. Area 8 is unpublished and gets no lawyer, which is why
 * AREA_PHRASES has no entry for it.
 */
export const CATEGORIES: SeedCategory[] = [
  {
    id: 1,
    name: 'دعاوی حقوقی',
    description: 'مطالبه وجه، چک و سفته، الزام به تنظیم سند و خسارت',
    icon: 'gavel',
    published: true,
  },
  {
    id: 2,
    name: 'خانواده',
    description: 'ازدواج، طلاق، مهریه، نفقه و حضانت فرزند',
    icon: 'family_restroom',
    published: true,
  },
  {
    id: 3,
    name: 'کیفری',
    description: 'شکایت و دفاع در جرائم، کلاهبرداری و خیانت در امانت',
    icon: 'balance',
    published: true,
  },
  {
    id: 4,
    name: 'تجاری و شرکت‌ها',
    description: 'ثبت شرکت، قراردادهای تجاری، ورشکستگی و اوراق تجاری',
    icon: 'business',
    published: true,
  },
  {
    id: 5,
    name: 'املاک و ثبت',
    description: 'خرید و فروش ملک، اجاره، تخلیه و اسناد رسمی',
    icon: 'home_work',
    published: true,
  },
  {
    id: 6,
    name: 'مهاجرت',
    description: 'اقامت، ویزا، تابعیت و امور کنسولی',
    icon: 'flight_takeoff',
    published: true,
  },
  {
    id: 7,
    name: 'مالیات و بیمه',
    description: 'اظهارنامه مالیاتی، دعاوی بیمه و تأمین اجتماعی',
    icon: 'receipt_long',
    published: true,
  },
  {
    id: 8,
    name: 'کار و کارگری',
    description: 'قرارداد کار، اخراج، سنوات و حقوق معوقه',
    icon: 'work',
    published: false,
  },
];

/**
 * Inserted only when bigAreaLawyers is above zero, placed after the areas above. Its id must
 * differ from theirs and needs its own entry in AREA_PHRASES, or the lawyers' descriptions would
 * read "undefined".
 */
export const BIG_AREA: SeedCategory = {
  id: 9,
  name: 'مشاوره عمومی',
  description: 'پرسش‌های حقوقی روزمره با پاسخ سریع',
  icon: 'account_balance',
  published: true,
};

/**
 * Picked by index modulo the length, so adding, removing or reordering a name renames seeded
 * lawyers.
 */
export const FIRST_NAMES = [
  'علی',
  'مریم',
  'حسین',
  'زهرا',
  'محمد',
  'فاطمه',
  'رضا',
  'سارا',
  'مهدی',
  'نرگس',
  'امیر',
  'لیلا',
  'حمید',
  'شیرین',
  'سعید',
  'الهام',
  'مجید',
  'نازنین',
  'کاوه',
  'پریسا',
  'بهرام',
  'سمیرا',
  'فرهاد',
  'مینا',
  'داوود',
  'هانیه',
  'پیمان',
  'رویا',
  'کامران',
  'آزاده',
];

/**
 * Stepped through by 7 for the demo lawyers and by 11 for the big area. Neither step shares a
 * factor with the 30 entries, so thirty lawyers in a row get thirty different family names. In the
 * big area the full names repeat after 30 lawyers. A length divisible by 7 or 11 would make them
 * repeat sooner.
 */
export const FAMILY_NAMES = [
  'رضایی',
  'محمدی',
  'حسینی',
  'کریمی',
  'موسوی',
  'جعفری',
  'احمدی',
  'صادقی',
  'رحیمی',
  'نوری',
  'قاسمی',
  'اکبری',
  'طاهری',
  'شریفی',
  'عباسی',
  'یزدانی',
  'فرهادی',
  'مرادی',
  'کاظمی',
  'نجفی',
  'سلطانی',
  'امینی',
  'باقری',
  'حیدری',
  'زمانی',
  'توکلی',
  'شجاعی',
  'افشار',
  'کیانی',
  'مهرابی',
];

export const TITLES = [
  'وکیل پایه یک دادگستری',
  'مشاور حقوقی',
  'کارشناس ارشد حقوق خصوصی',
  'وکیل پایه یک دادگستری و داور رسمی',
  'دکترای حقوق جزا و جرم‌شناسی',
];

/** One phrase per area, used in the lawyers' descriptions. */
export const AREA_PHRASES: Record<number, string> = {
  1: 'دعاوی حقوقی و مطالبات',
  2: 'پرونده‌های خانواده',
  3: 'پرونده‌های کیفری',
  4: 'حقوق تجارت و شرکت‌ها',
  5: 'دعاوی ملکی و ثبتی',
  6: 'امور مهاجرت و اقامت',
  7: 'امور مالیاتی و بیمه',
  9: 'مشاوره حقوقی عمومی',
};

export const BIO_ENDINGS = [
  'پاسخ‌گویی دقیق و شفاف به پرسش‌های موکلان را اولویت خود می‌دانم.',
  'پیش از هر اقدامی، راه‌های سازش و حل اختلاف را بررسی می‌کنم.',
  'عضو کانون وکلای دادگستری مرکز و مدرس دوره‌های آموزشی حقوق.',
  'همراه شما در تمام مراحل دادرسی، از تنظیم دادخواست تا اجرای حکم.',
];

/** Hours patterns in minutes after midnight; null means the lawyer gave none. */
export const HOURS_PATTERNS: { weekDay: object | null; weekend: object | null }[] = [
  { weekDay: { startTime: 540, endTime: 1020 }, weekend: { startTime: 600, endTime: 780 } },
  { weekDay: { startTime: 480, endTime: 1320 }, weekend: { startTime: 480, endTime: 1320 } },
  { weekDay: { startTime: 1020, endTime: 1380 }, weekend: null },
];

export interface SeedUser {
  id: number;
  /**
   * Kept as text, since a number would lose the leading zero.
   */
  mobile: string;
  name: string | null;
  family: string | null;
  /**
   * Ids of the user's own lawyers; each becomes one client link, so the lawyer must be among those
   * seeded before.
   */
  lawyers: number[];
}

/**
 * The three differ on purpose-relevant points: user 1 has lawyers, a deposit and calls, user 2 has
 * only a name, and user 3 has not even that.
 */
export const DEMO_USERS: SeedUser[] = [
  { id: 1, mobile: '09120000001', name: 'سارا', family: 'کاوسی', lawyers: [1, 2, 3] },
  { id: 2, mobile: '09120000002', name: 'بهروز', family: 'رستمی', lawyers: [] },
  { id: 3, mobile: '09120000003', name: null, family: null, lawyers: [] },
];

/**
 * Dated before the first of the demo calls, so the history shows money coming in before any is
 * spent.
 */
export const DEMO_DEPOSIT = { userId: 1, amount: 5_000_000, created: '2024-05-01T07:00:00.000Z' };

export interface SeedCall {
  guId: string;
  userId: number;
  lawyerId: number;
  /** null: a free call to one of the user's own lawyers. */
  categoryId: number | null;
  /**
   * Handed to callCost with the price; zero is allowed, as in the last demo call.
   */
  duration: number;
  created: string;
}

/**
 * Prices are not written here, since insertDemoUsers looks them up. A call with an area must
 * therefore name one its lawyer has: lawyer 4 has area 4, lawyer 1 area 1 and lawyer 5 area 5. The
 * third call has no area and goes to lawyer 2, who is in user 1's own list.
 */
export const DEMO_CALLS: SeedCall[] = [
  {
    guId: '5b7e2a10-3c4d-4e5f-8a9b-000000000001',
    userId: 1,
    lawyerId: 4,
    categoryId: 4,
    duration: 754,
    created: '2024-05-12T08:30:00.000Z',
  },
  {
    guId: '5b7e2a10-3c4d-4e5f-8a9b-000000000002',
    userId: 1,
    lawyerId: 1,
    categoryId: 1,
    duration: 1230,
    created: '2024-06-02T11:05:00.000Z',
  },
  {
    guId: '5b7e2a10-3c4d-4e5f-8a9b-000000000003',
    userId: 1,
    lawyerId: 2,
    categoryId: null,
    duration: 300,
    created: '2024-06-20T15:45:00.000Z',
  },
  {
    guId: '5b7e2a10-3c4d-4e5f-8a9b-000000000004',
    userId: 1,
    lawyerId: 5,
    categoryId: 5,
    duration: 0,
    created: '2024-06-21T09:10:00.000Z',
  },
];
