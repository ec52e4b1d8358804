// The search screen's own texts.
export const texts = {
  search: {
    placeholder: 'جست‌وجوی نام وکیل',
    nothingFound: 'وکیلی با این نام پیدا نشد',
    clear: 'پاک کردن متن',
    /** On the empty screen, until three letters are typed. */
    hint: 'برای جست‌وجو دست‌کم سه حرف از نام وکیل یا نام حوزه‌ی مشاوره را بنویسید.',
  },
};
