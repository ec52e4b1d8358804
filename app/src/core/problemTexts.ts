// What a problem means to the user, in Persian. Screens show `problemText` in their problem state
// and `actionFailedText` in a toast after an action that did not go through.
import type { Problem } from './outcome';

export const PROBLEM_OFFLINE = 'اتصال به اینترنت مقدور نمی‌باشد';
export const PROBLEM_UNREACHABLE =
  'سرور پاسخ نمی‌دهد. اتصال اینترنت شما برقرار است؛ کمی بعد دوباره تلاش کنید.';
export const PROBLEM_SERVER = 'خطایی در سرور رخ داد. کمی بعد دوباره تلاش کنید.';
export const PROBLEM_BAD_ANSWER = 'پاسخ سرور قابل استفاده نبود. کمی بعد دوباره تلاش کنید.';
export const PROBLEM_NOT_FOUND = 'موردی که خواستید پیدا نشد.';
export const PROBLEM_TOO_MANY = 'تعداد درخواست‌ها بیش از حد مجاز است. کمی صبر کنید و دوباره تلاش کنید.';
export const PROBLEM_INPUT = 'اطلاعات واردشده پذیرفته نشد.';

/** "Wait N seconds" once the service says how long. */
export function tooManyText(seconds: number | undefined): string {
  if (seconds === undefined || seconds <= 0) return PROBLEM_TOO_MANY;
  if (seconds < 90) return `تعداد درخواست‌ها بیش از حد مجاز است. ${seconds} ثانیه دیگر دوباره تلاش کنید.`;
  return `تعداد درخواست‌ها بیش از حد مجاز است. ${Math.ceil(seconds / 60)} دقیقه دیگر دوباره تلاش کنید.`;
}

export function problemText(problem: Problem): string {
  switch (problem.kind) {
    case 'offline':
      return PROBLEM_OFFLINE;
    case 'unreachable':
      return PROBLEM_UNREACHABLE;
    case 'badAnswer':
      return PROBLEM_BAD_ANSWER;
    case 'refused':
      if (problem.statusCode === 429) return tooManyText(problem.retryAfterSeconds);
      if (problem.statusCode === 404) return PROBLEM_NOT_FOUND;
      if (problem.statusCode === 400 || problem.statusCode === 422) return PROBLEM_INPUT;
      return PROBLEM_SERVER;
  }
}

/** "The top-up did not go through. No connection." — what failed, then why. */
export function actionFailedText(action: string, problem: Problem): string {
  return `${action} ${problemText(problem)}`;
}

// The actions that say so when they fail.
export const TOP_UP_FAILED = 'افزایش موجودی انجام نشد.';
export const UPLOAD_FAILED = 'تصویر بارگذاری نشد.';
export const SAVE_NAME_FAILED = 'نام ذخیره نشد.';
export const RESEND_FAILED = 'کد دوباره ارسال نشد.';
export const TOO_MANY_WRONG_CODES = 'این کد دیگر پذیرفته نمی‌شود. کد جدید دریافت کنید.';
