import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { rowAt, rowOffset, stepTowards, type FixedRowListProps, type RowRange } from './rowWindow';

export { rowAt, rowOffset, stepTowards, type FixedRowListProps, type RowRange } from './rowWindow';

/** Rows drawn beyond each edge of the screen, so a gentle scroll finds them ready. */
const OVERSCAN = 4;
/** Rows come and go in blocks of this many, so most scroll steps draw nothing at all. */
const BLOCK = 2;
/** New rows a frame may add: a fling fills the screen over a few frames, no frame holds up the page. */
const ROWS_A_FRAME = 2;

/** How long after the last scroll step the rows take the pointer again. */
const SETTLE_MS = 150;

const same = (a: RowRange, b: RowRange) => a.first === b.first && a.last === b.last;
const within = (r: RowRange, count: number): RowRange => ({
  first: Math.max(0, Math.min(r.first, count - 1)),
  last: Math.min(r.last, count - 1),
});
/** The rows on screen, a few either side, widened to whole blocks. */
const wantedFor = (visible: RowRange, count: number): RowRange =>
  within(
    {
      first: Math.floor((visible.first - OVERSCAN) / BLOCK) * BLOCK,
      last: Math.ceil((visible.last + OVERSCAN + 1) / BLOCK) * BLOCK - 1,
    },
    count,
  );

/**
 * Rows of one height in the browser. Each row's place follows from its index, so the list draws only
 * the rows on screen and a few either side, each at its own place in one tall box: a scroll step draws
 * nothing until a block of rows comes near, and then only those rows.
 */
export function FixedRowList<T>({
  data,
  keyOf,
  renderRow,
  rowHeight,
  firstGap = 0,
  separator,
  onEndReached,
  endThreshold = 2,
  onVisible,
  footer = null,
  initialRows = 11,
  testID,
}: FixedRowListProps<T>) {
  const stride = rowHeight + (separator?.height ?? 0);
  const count = data.length;
  const scroller = useRef<HTMLDivElement>(null);
  // One screen of rows first; the rows beyond follow in the next frames.
  const [drawn, setDrawn] = useState<RowRange>({ first: 0, last: initialRows - 1 });

  // What the handlers below read: the latest props, and the rows on screen (not clamped to the rows
  // at hand) as the last scroll left them.
  const latest = useRef({ count, stride, firstGap, endThreshold, onEndReached, onVisible });
  latest.current = { count, stride, firstGap, endThreshold, onEndReached, onVisible };
  const view = useRef<RowRange>({ first: 0, last: initialRows - 1 });
  const told = useRef<RowRange>({ first: -1, last: -1 });
  // Where the user left the list: a scene below the top one is not displayed, and the browser forgets
  // the scroll position of what it does not display.
  const top = useRef(0);
  const hidden = useRef(false);

  const advance = () => {
    const n = latest.current.count;
    const visible = within(view.current, n);
    setDrawn((d) => {
      const next = stepTowards(within(d, n), visible, wantedFor(view.current, n), ROWS_A_FRAME);
      return same(next, d) ? d : next;
    });
  };

  // The rows on screen to the caller, and the end when it nears.
  const report = () => {
    const { count: n, endThreshold: screens, onEndReached: atEnd, onVisible: tell } = latest.current;
    if (n === 0) return;
    const visible = within(view.current, n);
    if (!same(visible, told.current)) {
      told.current = visible;
      tell?.(visible.first, visible.last);
    }
    const screenRows = Math.max(1, view.current.last - view.current.first + 1);
    // Nearing the end is the user's doing: rows that do not fill the screen are the one exception.
    const near = n - 1 - view.current.last <= screens * screenRows && (scrolled.current || n <= screenRows);
    // Asked for in a task of its own: what the caller starts there is not drawn within the scroll step.
    if (atEnd && near && endTimer.current === undefined)
      endTimer.current = setTimeout(() => {
        endTimer.current = undefined;
        latest.current.onEndReached?.();
      }, 0);
  };
  const scrolled = useRef(false);
  const endTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const follow = () => {
    const el = scroller.current;
    if (!el) return;
    if (el.clientHeight === 0) {
      hidden.current = true;
      return;
    }
    if (hidden.current) {
      hidden.current = false;
      if (el.scrollTop !== top.current) el.scrollTop = top.current;
    }
    top.current = el.scrollTop;
    const { stride: s, firstGap: gap } = latest.current;
    const first = rowAt(el.scrollTop, s, gap);
    const last = rowAt(el.scrollTop + el.clientHeight - 1, s, gap);
    if (first !== view.current.first || last !== view.current.last) {
      view.current = { first, last };
      report();
    }
    advance();
  };
  const followRef = useRef(follow);
  followRef.current = follow;

  // While the list moves, the rows passing under a resting pointer are not hovered one after
  // another (each a hit test, events and a redraw of the row); the pointer counts again once it stops.
  const rowsBox = useRef<HTMLDivElement>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const onScroll = () => {
    scrolled.current = true;
    const box = rowsBox.current;
    if (box) {
      if (settle.current === undefined) box.style.pointerEvents = 'none';
      else clearTimeout(settle.current);
      settle.current = setTimeout(() => {
        settle.current = undefined;
        box.style.pointerEvents = '';
      }, SETTLE_MS);
    }
    follow();
  };
  useEffect(
    () => () => {
      clearTimeout(settle.current);
      clearTimeout(endTimer.current);
    },
    [],
  );

  // The height is known once laid out, and again whenever the page resizes or the scene shows again.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const resized = new ResizeObserver(() => followRef.current());
    resized.observe(el);
    return () => resized.disconnect();
  }, []);

  // Rows that arrive are drawn where they are wanted, and the end is checked again.
  const advanceRef = useRef(advance);
  advanceRef.current = advance;
  const reportRef = useRef(report);
  reportRef.current = report;
  useEffect(() => {
    advanceRef.current();
    reportRef.current();
  }, [count]);

  // A frame at a time until the rows wanted are all drawn.
  const shown = within(drawn, count);
  const behind =
    count > 0 &&
    !same(
      stepTowards(shown, within(view.current, count), wantedFor(view.current, count), ROWS_A_FRAME),
      shown,
    );
  useEffect(() => {
    if (!behind) return;
    const frame = requestAnimationFrame(() => advanceRef.current());
    return () => cancelAnimationFrame(frame);
  });

  const lineStyle = separator ? { height: separator.height, backgroundColor: separator.color } : undefined;
  const rows = [];
  for (let i = shown.first; i <= shown.last; i++) {
    const item = data[i];
    rows.push(
      <div
        key={keyOf(item)}
        style={placed(rowOffset(i, stride, firstGap), i === 0 ? firstGap + stride : stride)}
      >
        {renderRow(item, i)}
        {separator && i < count - 1 ? <div style={lineStyle} /> : null}
      </div>,
    );
  }
  const rowsEnd = count === 0 ? 0 : rowOffset(count - 1, stride, firstGap) + stride;
  return (
    <div ref={scroller} data-testid={testID} onScroll={onScroll} style={styles.scroller}>
      <div ref={rowsBox} style={{ ...styles.rows, height: rowsEnd }}>
        {rows}
      </div>
      {footer}
    </div>
  );
}

function placed(top: number, height: number): CSSProperties {
  // Placed by its index alone: a row added or removed moves no other.
  return {
    position: 'absolute',
    top,
    left: 0,
    right: 0,
    height,
    // A column, so the row takes the whole width as it would in the platform's list.
    display: 'flex',
    flexDirection: 'column',
  };
}

const styles: Record<'scroller' | 'rows', CSSProperties> = {
  scroller: {
    flex: '1 1 0%',
    minHeight: 0,
    overflowX: 'hidden',
    overflowY: 'auto',
    // Rows come and go above the one in view; the browser must not move the page to keep it in place.
    overflowAnchor: 'none',
    position: 'relative',
    // Scrolled by the compositor, so a scroll step repaints only the rows it brings in.
    willChange: 'scroll-position',
  },
  rows: { position: 'relative', flexShrink: 0, contain: 'size layout style' },
};
