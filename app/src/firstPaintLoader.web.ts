// Inline in index.html, allowed there by its hash in the page's policy: it runs as the page is read,
// before any file has arrived. The page's drawing of the splash paints first; the app's code is asked
// for once it has, and a press on the drawn button meanwhile turns it into the spinner, as the real one
// does, and is kept for the app to act on when it starts.
import {
  BUSY_TEMPLATE_ID,
  DRAWN_FOCUS_ATTRIBUTE,
  EARLY_PRESS_ATTRIBUTE,
  FIRST_PAINT_ID,
} from './platform/firstPaint.web';
import { chunkGone, reloadOnceFor, retrySoon } from './platform/release.web';

const { app: entry, preload } = (document.currentScript as HTMLScriptElement | null)?.dataset ?? {};

const drawing = () => document.getElementById(FIRST_PAINT_ID);

/** A press on the drawing's button; once the app has drawn its own, React owns the page. */
function press(event: MouseEvent): void {
  if (!drawing()) return stop();
  const button = (event.target as Element | null)?.closest(`#${FIRST_PAINT_ID} [data-testid="splash-enter"]`);
  const busy = document.getElementById(BUSY_TEMPLATE_ID) as HTMLTemplateElement | null;
  const html = document.documentElement;
  if (!button || !busy || html.hasAttribute(EARLY_PRESS_ATTRIBUTE)) return;
  html.setAttribute(EARLY_PRESS_ATTRIBUTE, '');
  button.replaceWith(busy.content.cloneNode(true));
}

// Where the keyboard's focus is, so the app can put it back on its own button when the drawing goes.
function focusIn(event: FocusEvent): void {
  if (!drawing()) return stop();
  const html = document.documentElement;
  if ((event.target as Element | null)?.closest(`#${FIRST_PAINT_ID}`))
    html.setAttribute(DRAWN_FOCUS_ATTRIBUTE, '');
  else html.removeAttribute(DRAWN_FOCUS_ATTRIBUTE);
}

function focusOut(event: FocusEvent): void {
  // Taken away with the drawing, the focus is to come back; moved away by the user, it is not.
  if (!drawing()) return stop();
  const left = event.target as Element;
  setTimeout(() => {
    if (left.isConnected && !document.activeElement?.closest(`#${FIRST_PAINT_ID}`))
      document.documentElement.removeAttribute(DRAWN_FOCUS_ATTRIBUTE);
  }, 0);
}

/** Once the drawing is gone, none of this has anything left to watch. */
function stop(): void {
  document.removeEventListener('click', press, { capture: true });
  document.removeEventListener('focusin', focusIn);
  document.removeEventListener('focusout', focusOut);
}

// The drawn button is a <button>: its keys click it too.
document.addEventListener('click', press, { capture: true });
document.addEventListener('focusin', focusIn);
document.addEventListener('focusout', focusOut);

if (entry) {
  let asked = false;
  const insert = () => {
    const script = document.createElement('script');
    script.type = 'module';
    script.crossOrigin = '';
    script.src = entry;
    // Without the code the drawing would wait for good: a line that dropped is asked again, sooner
    // when the device says it is back online; a file that is gone means a new release replaced this
    // page while it loaded, and only the new page can start.
    script.onerror = () => {
      script.remove();
      void chunkGone(entry).then((gone) => {
        if (!gone || !reloadOnceFor(entry)) retrySoon(insert);
      });
    };
    document.head.appendChild(script);
  };
  const load = () => {
    if (asked) return;
    asked = true;
    for (const href of preload ? preload.split(' ') : []) {
      const link = document.createElement('link');
      link.rel = 'modulepreload';
      link.href = href;
      document.head.appendChild(link);
    }
    insert();
  };
  // Once the drawing's text has been painted (its small faces, or the local face when they are slow),
  // so that nothing shares the link with what the first paint needs. A hidden tab paints nothing: it
  // asks at once; a browser that reports no paint asks after a second.
  if (document.visibilityState === 'hidden' || typeof PerformanceObserver === 'undefined') load();
  else {
    try {
      new PerformanceObserver((list) => {
        if (list.getEntriesByName('first-contentful-paint').length) setTimeout(load, 0);
      }).observe({ type: 'paint', buffered: true });
    } catch {
      load();
    }
    setTimeout(load, 1000);
  }
}
