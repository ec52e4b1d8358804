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
  /** A call that could not start for want of the microphone. */
  microphone: {
    title: 'دسترسی به میکروفون',
    refused: 'برای تماس صوتی اجازهٔ استفاده از میکروفون لازم است.',
    // The system no longer asks: only the app's settings can allow it.
    settingsOnly: 'برای تماس صوتی، دسترسی به میکروفون را در تنظیمات برنامه روشن کنید.',
    settings: 'تنظیمات',
    ok: 'خُب',
  },
};
