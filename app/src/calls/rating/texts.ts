// The rating of a call on its receipt, and a lawyer's rating where the lawyer is shown.
export const texts = {
  rate: {
    title: 'به این مشاوره امتیاز دهید',
    yours: 'امتیاز شما',
    star: (n: number) => `${n} ستاره`,
    starsLabel: 'امتیاز از یک تا پنج ستاره',
    textLabel: 'نظر شما (اختیاری)',
    send: 'ثبت امتیاز',
    change: 'ثبت تغییر',
    saved: 'امتیاز شما ثبت شد.',
    tooLong: 'نظر شما حداکثر ۵۰۰ نویسه می‌تواند باشد.',
    pickStars: 'لطفاً ابتدا تعداد ستاره‌ها را انتخاب کنید.',
  },
  summary: {
    /** "۴٫۳ از ۵ (۱۲ نظر)" */
    label: (average: string, count: number) => `امتیاز ${average} از ۵ از ${count} نظر`,
    count: (count: number) => `(${count} نظر)`,
  },
  reviews: {
    title: 'نظرات مراجعان',
    none: 'هنوز نظری ثبت نشده است.',
  },
};
