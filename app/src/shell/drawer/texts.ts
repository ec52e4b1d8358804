// The side drawer's own texts.
export const texts = {
  drawer: {
    areas: 'حوزه‌های مشاوره',
    wallet: 'کیف پول من',
    profile: 'پروفایل من',
    lawyerContact: 'ارتباط با وکیل',
    receipts: 'رسیدهای مشاوره',
    callbackRequests: 'درخواست‌های تماس من',
    walletLabel: 'اعتبار کیف پول',
    missedCalls: 'تماس‌های از دست رفته',
    // The count goes in as it is, in Latin digits; zero gets no wording of its own.
    unseen: (n: number) => `${n} تماس تازه`,
  },
};
