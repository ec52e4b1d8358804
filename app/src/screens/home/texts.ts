// The home screen's own texts.
export const texts = {
  home: {
    /** Spoken names of the two icon-only controls. */
    menu: 'منو',
    search: 'جستجو',
  },
};
