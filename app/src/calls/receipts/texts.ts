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
  },
  receiptList: {
    title: 'رسیدهای مشاوره',
    // A zero-width non-joiner stands between "مشاوره" and "ای".
    empty: 'شما تا به حال مشاوره\u200cای دریافت نکردید.',
  },
};
