// The home screen's own texts.
export const texts = {
  home: {
    /** Spoken names of the two icon-only controls. */
    menu: 'منو',
    search: 'جست‌وجو',
    /** Only after the service answered with no areas at all. */
    empty: 'هنوز حوزه‌ای برای مشاوره ثبت نشده است.',
  },
};
