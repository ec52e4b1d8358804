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
  },
};
