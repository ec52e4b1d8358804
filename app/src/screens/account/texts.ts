// The account screens' own texts.
export const texts = {
  splash: {
    tagline: "بستری برای ارتباط با وکلا و مشاوران حقوقی، مهاجرت، مالیات و ...",
    enter: "ورود به تاولین",
    updateTitle: "به روز رسانی",
    forceMessage: "برای استفاده از تاولین میبایست نرمافزار را بروزرسانی کنید.",
    update: "بروز رسانی",
    optionalMessage: "برای استفاده از تاولین بهتر است نرمافزار را بروزرسانی کنید.",
    continue: "ادامه",
    errorTitle: "خطا",
    errorMessage: "اتصال به اینترنت مقدور نمیباشد",
    retry: "تلاش مجدد",
  },
};
