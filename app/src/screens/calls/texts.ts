// Texts of starting a call and of a call's price, kept byte for byte.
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
  free: 'رایگان',
  tomanSuffix: ' تومان',
  call: {
    status: {
      CONNECTING: 'در حال برقراری ارتباط',
      CALLING: 'در حال برقراری تماس',
      RINGING: 'در حال برقراری تماس',
      ANSWERED: 'در حال وصل شدن',
      // No full stop here, unlike the refusal message.
      BUSY: 'مخاطب مشغول است',
      REJECTED: 'تماس رد شد',
      NOT_ANSWERED: 'مخاطب پاسخگو نیست',
    },
    subjectPrefix: 'تماس در موضوع ',
    fromPrefix: 'تماس از طرف ',
    yourSuffix: ' شما',
    withPrefix: 'تماس با ',
    lawyerWord: 'وکیل',
    clientWord: 'موکل',
    // Spoken names of the icon-only buttons.
    speaker: 'بلندگو',
    microphone: 'میکروفون',
    endCall: 'قطع تماس',
    reject: 'رد تماس',
    answer: 'پاسخ',
  },
  receipt: {
    lawyerTitle: 'مشاور',
    userTitle: 'کاربر',
    contactPrefix: 'ارتباط با ',
    wait: 'لطفا صبر کنید',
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
