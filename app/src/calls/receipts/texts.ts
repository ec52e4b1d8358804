// The texts of a call's receipt and of the receipt list, kept byte for byte.
export const texts = {
  receipt: {
    lawyerTitle: 'مشاور',
    userTitle: 'کاربر',
    contactPrefix: 'ارتباط با ',
    wait: 'لطفاً صبر کنید',
    title: 'رسید هزینه مشاوره',
    subject: 'موضوع',
    price: 'هزینه',
    duration: 'مدت زمان',
    total: 'هزینه کل',
    ok: 'خُب',
    error: 'خطایی رخ داد',
    documents: 'مدارک پیوست: ',
    /** The call's reference: its record's id, to quote to support. */
    reference: 'کد پیگیری',
  },
  receiptList: {
    title: 'رسیدهای مشاوره',
    // A zero-width non-joiner stands between "مشاوره" and "ای".
    empty: 'شما تا به حال مشاوره\u200cای دریافت نکردید.',
    /** Between a row's date and its time of day: "۱۲ خرداد ۱۴۰۳، ساعت 14:35". */
    at: '، ساعت ',
    minutes: ' دقیقه',
    seconds: ' ثانیه',
    and: ' و ',
    /** Between the area and the duration on a row. */
    separator: ' · ',
  },
};
