// The development payment page (see devPayment.ts): Persian, right to left, styles from /pay/pay.css
// and one script of its own, /pay/pay.js, which sends the choice as JSON (a form post from another site
// is refused).

export const PAY_CSP =
  "default-src 'none'; script-src 'self'; connect-src 'self'; style-src 'self'; font-src 'self'; " +
  "form-action 'self'; base-uri 'none'; frame-ancestors 'none'";

/**
 * Turns the five characters that matter in HTML text and quoted attributes into decimal
 * references: a double quote becomes &#34; and an ampersand &#38;. It is a single pass, so the
 * ampersands it writes are not escaped again.
 */
const escapeHtml = (value: string): string => value.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

/**
 * Escapes the title but inserts `body` as it stands, so callers must escape the values they put
 * into it. The body goes into the one `main` element, which `PAY_JS` looks for in an answered page
 * and swaps in. The script is loaded on outcome pages too, where it finds no form and does
 * nothing.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="fa" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<link rel="stylesheet" href="/pay/pay.css">
<script src="/pay/pay.js" defer></script>
</head>
<body>
<main class="card">
${body}
</main>
</body>
</html>
`;
}

/**
 * The markup and `PAY_JS` depend on each other. The script builds the address from `data-deposit`,
 * reads the ticket from the field named `t`, takes the action from the value of the pressed
 * button, and shows the `.error` line when sending fails. Renaming any of these here means
 * changing the script as well. The form has no method or action of its own, since the script does
 * the sending.
 */
export function payForm(id: number, ticket: string, amountText: string): string {
  return page(
    'پرداخت اعتبار',
    `<h1>افزایش اعتبار کیف پول</h1>
<p class="label">مبلغ قابل پرداخت</p>
<p class="amount">${escapeHtml(amountText)}</p>
<form data-deposit="${id}">
<input type="hidden" name="t" value="${escapeHtml(ticket)}">
<button type="submit" name="action" value="pay" class="pay">پرداخت</button>
<button type="submit" name="action" value="cancel" class="cancel">انصراف</button>
</form>
<p class="error" role="alert" hidden>ارتباط با سرور برقرار نشد. دوباره تلاش کنید.</p>`,
  );
}

/**
 * The first four are the values of `Settlement`, so what `settle` answers can be passed straight
 * to `outcomePage`. The other three are chosen by the routes when there is no settlement to
 * report.
 */
export type PayOutcome =
  'paid' | 'cancelled' | 'already-paid' | 'already-cancelled' | 'not-found' | 'failed' | 'unconfirmed';

/**
 * The `Record` type makes the compiler demand an entry for each outcome, so a new one cannot be
 * left without a text. `kind` is used as the class of the heading and needs a matching `h1` rule
 * in `PAY_CSS`. The tests recognise outcomes by phrases from these titles and texts, so rewording
 * one can break them.
 */
const OUTCOMES: Record<PayOutcome, { title: string; text: string; kind: string }> = {
  paid: {
    title: 'پرداخت موفق',
    text: 'پرداخت با موفقیت انجام شد و اعتبار کیف پول شما افزایش یافت.',
    kind: 'ok',
  },
  cancelled: { title: 'پرداخت لغو شد', text: 'پرداخت لغو شد و مبلغی از حساب شما کسر نشد.', kind: 'warn' },
  'already-paid': { title: 'پرداخت شده', text: 'این صورت‌حساب پیش از این پرداخت شده است.', kind: 'warn' },
  'already-cancelled': { title: 'لغو شده', text: 'این صورت‌حساب پیش از این لغو شده است.', kind: 'warn' },
  'not-found': {
    title: 'صورت‌حساب یافت نشد',
    text: 'نشانی این صفحه درست نیست یا منقضی شده است.',
    kind: 'warn',
  },
  // A real gateway's answers: it refused the payment, or could not be asked.
  failed: {
    title: 'پرداخت تأیید نشد',
    text: 'درگاه پرداخت این پرداخت را تأیید نکرد و اعتباری افزوده نشد. اگر مبلغی از حساب شما کسر شده باشد، درگاه آن را بازمی‌گرداند.',
    kind: 'warn',
  },
  unconfirmed: {
    title: 'در انتظار تأیید پرداخت',
    text: 'پاسخ درگاه پرداخت دریافت نشد. چند دقیقه دیگر این صفحه را دوباره باز کنید.',
    kind: 'warn',
  },
};

/**
 * Without an amount, or with an empty one, the amount line is left out, as for `not-found`, where
 * there is no deposit to take it from. The result is a complete page: a browser coming back from
 * the gateway shows it whole, while the payment form's script takes only its card.
 */
export function outcomePage(outcome: PayOutcome, amountText?: string): string {
  const o = OUTCOMES[outcome];
  const amount = amountText ? `<p class="amount">${escapeHtml(amountText)}</p>\n` : '';
  return page(
    o.title,
    `<h1 class="${o.kind}">${escapeHtml(o.title)}</h1>
${amount}<p>${escapeHtml(o.text)}</p>
<p class="hint">اکنون می‌توانید به برنامه بازگردید.</p>`,
  );
}

/**
 * `PAY_CSP` admits styles and fonts from the service's own origin only and has no allowance for
 * inline styles, so the look of the pages has to be defined here and the font served under /pay/.
 * `button:disabled` shows while the script waits for an answer.
 */
export const PAY_CSS = `@font-face {
  font-family: Vazir;
  src: url('/pay/vazir.woff2') format('woff2');
}
body {
  margin: 0;
  min-height: 100vh;
  display: flex;
  align-items: center;
  justify-content: center;
  background: #f7f7f7;
  color: #222222;
  font-family: Vazir, Tahoma, sans-serif;
  direction: rtl;
}
.card {
  box-sizing: border-box;
  width: min(92vw, 380px);
  padding: 28px 24px;
  background: #ffffff;
  border-radius: 12px;
  box-shadow: 0 2px 12px rgba(0, 0, 0, 0.08);
  text-align: center;
}
h1 { font-size: 20px; margin: 0 0 20px; }
h1.ok { color: #2e7d32; }
h1.warn { color: #b5472a; }
.label { color: #808080; margin: 0; }
.amount { font-size: 28px; color: #b5792a; margin: 8px 0 24px; }
.hint { color: #808080; font-size: 14px; }
form { display: flex; flex-direction: column; gap: 12px; }
button {
  font: inherit;
  font-size: 16px;
  padding: 12px;
  border-radius: 8px;
  cursor: pointer;
}
.pay { background: #b5792a; color: #ffffff; border: none; }
button:disabled { opacity: 0.6; cursor: default; }
.error { color: #b5472a; font-size: 14px; margin: 16px 0 0; }
.cancel { background: #ffffff; color: #b5472a; border: 1px solid #d9d9d9; }
`;

/** Sends the pressed choice as JSON and puts the answered page's card in place of the form. */
export const PAY_JS = `'use strict';
const form = document.querySelector('form[data-deposit]');
if (form) {
  const error = document.querySelector('.error');
  form.addEventListener('submit', async (event) => {
    event.preventDefault();
    const action = event.submitter ? event.submitter.value : 'pay';
    const buttons = form.querySelectorAll('button');
    buttons.forEach((b) => (b.disabled = true));
    error.hidden = true;
    try {
      const res = await fetch('/pay/' + form.dataset.deposit, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ t: form.elements.t.value, action }),
      });
      const page = new DOMParser().parseFromString(await res.text(), 'text/html');
      const card = page.querySelector('main');
      if (!card) throw new Error('no page');
      document.title = page.title;
      document.querySelector('main').replaceWith(card);
    } catch {
      buttons.forEach((b) => (b.disabled = false));
      error.hidden = false;
    }
  });
}
`;
