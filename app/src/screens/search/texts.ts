// The search screen's own texts.
export const texts = {
  search: {
    placeholder: 'جست‌وجوی نام وکیل',
    nothingFound: 'وکیلی با این نام پیدا نشد',
    clear: 'پاک کردن متن',
  },
};
