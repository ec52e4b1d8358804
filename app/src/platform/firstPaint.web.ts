// The page arrives with the splash already drawn (see app/src/shell/firstPaint.tsx): it shows before any
// script has run. These undo what that drawing leaves once the app has taken over.

/** The attribute the early-press script sets on <html> when the drawn button was pressed. */
export const EARLY_PRESS_ATTRIBUTE = 'data-early-press';
/** Set on <html> while the keyboard's focus is on the drawing. */
export const DRAWN_FOCUS_ATTRIBUTE = 'data-drawn-focus';
export const FIRST_PAINT_STYLE_ID = 'first-paint-style';
export const FIRST_SCREEN_FACES_ID = 'vazir-first-screen';
/** The drawing's root, and the template of the spinner its button turns into. */
export const FIRST_PAINT_ID = 'first-paint';
export const BUSY_TEMPLATE_ID = 'first-paint-busy';

/** True once if the user pressed the drawn splash button before the app ran. */
export function takeEarlyPress(): boolean {
  const html = document.documentElement;
  const pressed = html.hasAttribute(EARLY_PRESS_ATTRIBUTE);
  html.removeAttribute(EARLY_PRESS_ATTRIBUTE);
  return pressed;
}

/**
 * The app's splash replaces the drawing, and the focus with it: whoever had tabbed to the drawn button
 * finds the app's own focused in its place.
 */
export function keepDrawnFocus(): void {
  const html = document.documentElement;
  if (!html.hasAttribute(DRAWN_FOCUS_ATTRIBUTE)) return;
  html.removeAttribute(DRAWN_FOCUS_ATTRIBUTE);
  const active = document.activeElement;
  if (active && active !== document.body) return;
  document.querySelector<HTMLElement>('[data-testid="splash-enter"]')?.focus();
}

/** The drawing's own classes, once the app's screens have replaced it. */
export function dropFirstPaintStyle(): void {
  document.getElementById(FIRST_PAINT_STYLE_ID)?.remove();
}

/**
 * The small faces that hold only the splash's letters. Past the splash every text takes the full
 * faces, so no word is ever drawn from two files.
 */
export function dropFirstScreenFaces(): void {
  document.getElementById(FIRST_SCREEN_FACES_ID)?.remove();
}
