// The wallet screen's own texts, kept byte for byte.
export const texts = {
  wallet: {
    title: 'کیف پول',
    /** Spoken name of the back control shown when the wallet was opened from a refused call. */
    backToLawyer: 'بازگشت به صفحه‌ی وکیل',
    tomanSuffix: ' تومان',
    heading: 'افزایش اعتبار',
    hint: 'جهت افزایش اعتبار، مبلغ مورد نظر خود را انتخاب یا به دلخواه وارد کنید.',
    chooseAmount: 'انتخاب مبلغ :',
    customAmount: 'مبلغ دلخواه :',
    payPrefix: 'پرداخت ',
    cardPrefix: '+ ',
    // Spoken names of the custom card's step buttons.
    plus: 'افزایش',
    minus: 'کاهش',
    /** The typed amount: its field's spoken name and the bounds under it. */
    typedLabel: 'مبلغ دلخواه به تومان',
    typedPlaceholder: 'مبلغ را به تومان بنویسید',
    limits: (min: string, max: string) => `کمترین مبلغ ${min} و بیشترین ${max} تومان است.`,
    notANumber: 'مبلغ را فقط با رقم بنویسید.',
    belowMin: (min: string) => `مبلغ نمی‌تواند کمتر از ${min} تومان باشد.`,
    aboveMax: (max: string) => `مبلغ نمی‌تواند بیشتر از ${max} تومان باشد.`,
  },
  history: {
    title: 'سابقه‌ی افزایش اعتبار',
    empty: 'هنوز اعتباری به کیف پول خود اضافه نکرده‌اید.',
    paid: 'پرداخت شد',
    pending: 'در انتظار پرداخت',
    failed: 'ناموفق',
    /** The receipts of the calls, beside the top-ups. */
    receipts: 'رسیدهای مشاوره',
  },
  topUp: {
    paidPrefix: 'اعتبار شما ',
    paidSuffix: ' تومان افزایش یافت.',
  },
};
