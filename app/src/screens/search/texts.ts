// The search screen's own texts.
export const texts = {
  search: {
    placeholder: 'جستجوی نام وکیل',
  },
};
