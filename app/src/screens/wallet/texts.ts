// The wallet and profile screens' own texts, kept byte for byte.
export const texts = {
  wallet: {
    title: 'کیف پول',
    tomanSuffix: ' تومان',
    heading: 'افزایش اعتبار',
    hint: 'جهت افزایش اعتبار، مبلغ مورد نظر خود را انتخاب یا به دلخواه وارد کنید.',
    chooseAmount: 'انتخاب مبلغ :',
    customAmount: 'مبلغ دلخواه :',
    payPrefix: 'پرداخت ',
    cardPrefix: '+ ',
    // Spoken names of the custom card's step buttons.
    plus: 'افزایش',
    minus: 'کاهش',
  },
  profile: {
    // The row's text ends with a zero-width non-joiner.
    receipts: 'رسیدهای مشاوره\u200c',
    editProfile: 'ویرایش پروفایل',
    signOut: 'خروج از حساب کاربری',
    camera: 'استفاده از دوربین',
    gallery: 'انتخاب از گالری تصاویر',
    // Spoken names of controls that show only a picture.
    pictureLabel: 'تصویر پروفایل',
    closeChooser: 'بستن',
  },
  editProfile: {
    title: 'ویرایش پروفایل',
    name: 'نام',
    family: 'نام خانوادگی',
    save: 'ویرایش',
  },
};
