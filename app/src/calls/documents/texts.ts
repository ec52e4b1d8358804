// Papers a client attaches to a coming call.
export const texts = {
  documents: {
    title: 'مدارک برای تماس بعدی',
    hint: 'تا پنج تصویر یا فایل PDF (هر کدام حداکثر ۱۰ مگابایت) که وکیل هنگام زنگ خوردن تماس می‌بیند.',
    add: 'افزودن فایل',
    // Spoken label of the remove button, which itself shows only removeShort; the name tells the
    // buttons of several files apart.
    remove: (name: string) => `حذف ${name}`,
    removeShort: 'حذف',
    full: 'پنج فایل پیوست شده است.',
    tooBig: 'هر فایل حداکثر ۱۰ مگابایت می‌تواند باشد.',
    wrongKind: 'فقط تصویر (JPEG یا PNG) یا فایل PDF پذیرفته می‌شود.',
    pdf: 'PDF',
    picture: 'تصویر',
  },
};
