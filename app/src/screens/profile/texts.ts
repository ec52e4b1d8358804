// The profile and edit-profile screens' own texts, kept byte for byte.
export const texts = {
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
    /** The picture sheet's own last row. */
    cancelChooser: 'انصراف',
  },
  editProfile: {
    title: 'ویرایش پروفایل',
    name: 'نام',
    family: 'نام خانوادگی',
    save: 'ویرایش',
  },
};
