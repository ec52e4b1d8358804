// Texts the call screen and the receipts both show, kept byte for byte.
export const texts = {
  free: 'رایگان',
  tomanSuffix: ' تومان',
  lawyerWord: 'وکیل',
  clientWord: 'موکل',
  /** Why the call ended, on its receipt; nothing when the client hung up. */
  endReason: {
    CREDIT: 'اعتبار به پایان رسید',
    LAWYER: 'مشاور تماس را پایان داد',
    DROPPED: 'تماس قطع شد',
  },
  /** What the phone's own call screens and the ongoing-call notification show. */
  system: {
    appName: 'تاولین',
    caller: 'وکیل شما',
    accountTitle: 'حساب تماس تاولین',
    accountDescription: 'برای نمایش تماس‌های وکیل روی صفحهٔ تماس گوشی، حساب تماس تاولین را روشن کنید.',
    cancel: 'بعداً',
    ok: 'روشن کردن',
    serviceChannel: 'تماس در جریان',
    ongoing: 'تماس تاولین در جریان است',
  },
};
