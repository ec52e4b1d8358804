// The missed calls' own texts.
export const texts = {
  missedCalls: {
    title: 'تماس‌های از دست رفته',
    empty: 'تماس از دست رفته‌ای ندارید.',
    callBack: 'تماس دوباره',
    /** The line under the name: when the request came. */
    at: (day: string, time: string) => `درخواست تماس، ${day}، ساعت ${time}`,
    yourLawyer: 'وکیل شما',
  },
};
