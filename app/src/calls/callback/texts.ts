// A request that a lawyer who cannot be called now calls the client back, and the list of them.
export const texts = {
  request: {
    button: 'درخواست تماس',
    title: 'درخواست تماس',
    intro: (lawyer: string) =>
      `از ${lawyer} می‌خواهید وقتی در دسترس شد با شما تماس بگیرد. هزینهٔ تماس همان هزینهٔ موضوعی است که انتخاب می‌کنید.`,
    areaLabel: 'موضوع مشاوره',
    noteLabel: 'توضیح کوتاه (اختیاری)',
    send: 'ارسال درخواست',
    cancel: 'انصراف',
    sent: 'درخواست شما فرستاده شد؛ تماس وکیل مانند تماس ورودی زنگ می‌خورد.',
    pickArea: 'موضوع مشاوره را انتخاب کنید.',
    alreadyOpen: 'درخواست شما برای این وکیل هنوز باز است.',
    tooMany: 'حداکثر سه درخواست تماس باز می‌توانید داشته باشید.',
  },
  list: {
    title: 'درخواست‌های تماس من',
    empty: 'درخواست تماس بازی ندارید.',
    withdraw: 'انصراف از درخواست',
    waiting: 'در انتظار تماس وکیل',
    expires: (when: string) => `معتبر تا ${when}`,
    withdrawn: 'درخواست شما لغو شد.',
  },
};
