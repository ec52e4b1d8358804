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
};
