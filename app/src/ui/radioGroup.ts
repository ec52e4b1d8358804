import { Platform, type ViewProps } from 'react-native';

// The keys a radio group answers in the browser, as readers and keyboard users expect of one: the arrow
// keys move to the next or previous choice and choose it, wrapping round; Space chooses the focused one
// (the press handling of the kit already takes it). Down goes forward; left goes forward in a group laid
// out right to left (and in a column, as the page reads right to left), right in one laid out left to
// right, so the arrows follow what the eye sees. On the phone there are no keys and the group adds nothing.

interface KeyEventLike {
  key: string;
  currentTarget: unknown;
  target: unknown;
  preventDefault(): void;
}

interface ElementLike {
  focus(): void;
  click(): void;
  querySelectorAll(selector: string): ArrayLike<ElementLike>;
  getBoundingClientRect(): { left: number };
}

const STEP: Record<string, number> = { ArrowLeft: 1, ArrowDown: 1, ArrowRight: -1, ArrowUp: -1 };
const LEFT_TO_RIGHT: Record<string, number> = { ...STEP, ArrowLeft: -1, ArrowRight: 1 };

/**
 * The radio the key moves to, from `at` among `count`; undefined for a key that moves nothing.
 * `leftToRight`: the group's choices stand from left to right in their order.
 */
export function radioStep(key: string, at: number, count: number, leftToRight = false): number | undefined {
  const step = (leftToRight ? LEFT_TO_RIGHT : STEP)[key];
  if (step === undefined || count === 0) return undefined;
  if (at < 0) return step > 0 ? 0 : count - 1;
  return (at + step + count) % count;
}

/** Handles the arrow keys of a group of kit radios; spread on the group's view. */
export function radioGroupKeys(): Pick<ViewProps, 'onKeyDown'> {
  if (Platform.OS !== 'web') return {};
  return {
    // In the browser the view hands over the DOM's own keyboard event.
    onKeyDown: (native) => {
      const event = native as unknown as KeyEventLike;
      if (STEP[event.key] === undefined) return;
      const group = event.currentTarget as ElementLike;
      const radios = Array.from(
        group.querySelectorAll('[role="radio"]:not([aria-disabled="true"])'),
      ) as ElementLike[];
      const at = radios.indexOf(event.target as ElementLike);
      const leftToRight =
        radios.length > 1 && radios[1].getBoundingClientRect().left > radios[0].getBoundingClientRect().left;
      const next = radioStep(event.key, at, radios.length, leftToRight);
      if (next === undefined) return;
      event.preventDefault();
      radios[next].focus();
      // Moving chooses, as in every radio group; the one already chosen is never pressed again.
      if (next !== at) radios[next].click();
    },
  };
}
