import { memo, useState, type CSSProperties } from 'react';
import { colors, Fonts, Icon, KitColors, PlainPicture } from '../../ui';
import { fullName, pictureAddress } from './lawyerList.model';
import {
  FIRST_ROW_GAP,
  LAWYER_ROW_HEIGHT,
  PRESENCE_DOT,
  rowLabel,
  rowPrice,
  type LawyerItemProps,
  ratingLine,
} from './lawyerRow';

export * from './lawyerRow';

/**
 * One lawyer, as the browser draws it: the same row as on the phone, in plain elements with fixed
 * styles. A list scrolled fast brings in rows by the dozen, and each costs a few elements to lay out
 * rather than a set of kit components to resolve.
 */
export const LawyerItem = memo(function LawyerItem({
  lawyer,
  onPress,
  isFirst = false,
  presence,
  next,
}: LawyerItemProps) {
  const [pressed, setPressed] = useState(false);
  const picture = pictureAddress(lawyer.profileImage);
  const name = fullName(lawyer);
  const price = rowPrice(lawyer);
  const dot = presence ? PRESENCE_DOT[presence] : undefined;
  const nextLine = presence === 'OFFLINE' ? next : undefined;
  const down = () => setPressed(true);
  const up = () => setPressed(false);
  return (
    <button
      type="button"
      role="button"
      tabIndex={0}
      aria-label={rowLabel(name, lawyer.title, presence, price, nextLine, lawyer.rating)}
      onClick={onPress ? () => onPress(lawyer) : undefined}
      onPointerDown={down}
      onPointerUp={up}
      onPointerLeave={up}
      onPointerCancel={up}
      style={isFirst ? (pressed ? styles.firstPressed : styles.first) : pressed ? styles.pressed : styles.row}
    >
      <span style={styles.pictureBox}>
        {picture ? (
          <PlainPicture uri={picture} size={40} ring={colors.border} />
        ) : (
          <span style={styles.placeholder} data-testid="lawyer-placeholder">
            <Icon name="ic-profile" size={28} />
          </span>
        )}
        {dot ? (
          <span style={DOT_STYLES[presence!]} data-testid={`row-status-${presence!.toLowerCase()}`} />
        ) : null}
      </span>
      {/* Spaces between the parts: a flex box lays none of them out, but they keep the row's text in
          words, which its name is checked against. */}
      <span style={styles.main}>
        <span style={styles.top}>
          <span style={styles.texts}>
            <span style={styles.name}>{name}</span> <span style={styles.title}>{lawyer.title ?? ''}</span>
          </span>
          {price || dot || lawyer.rating ? (
            <>
              {' '}
              <span style={styles.side}>
                {price ? <span style={styles.price}>{price}</span> : null}
                {price && dot ? ' ' : null}
                {dot ? <span style={STATUS_STYLES[presence!]}>{dot.label}</span> : null}
                {lawyer.rating ? (
                  <>
                    {' '}
                    <span style={styles.rating} data-testid="row-rating">
                      {ratingLine(lawyer.rating)}
                    </span>
                  </>
                ) : null}
              </span>
            </>
          ) : null}
        </span>
        {nextLine ? (
          <>
            {' '}
            <span style={styles.next}>{nextLine}</span>
          </>
        ) : null}
      </span>
    </button>
  );
});

const box: CSSProperties = {
  boxSizing: 'border-box',
  margin: 0,
  padding: 0,
  border: 0,
  display: 'flex',
  flexShrink: 0,
  minWidth: 0,
};
const line: CSSProperties = {
  display: 'block',
  margin: 0,
  padding: 0,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  textAlign: 'right',
  direction: 'rtl',
};
const row: CSSProperties = {
  ...box,
  width: '100%',
  height: LAWYER_ROW_HEIGHT,
  flexDirection: 'row-reverse',
  alignItems: 'center',
  backgroundColor: colors.surface,
  appearance: 'none',
  cursor: 'pointer',
  touchAction: 'manipulation',
  font: 'inherit',
  color: 'inherit',
  textAlign: 'inherit',
};
const pressedRow: CSSProperties = { ...row, backgroundColor: colors.pressed };

const styles: Record<string, CSSProperties> = {
  row,
  pressed: pressedRow,
  first: { ...row, marginTop: FIRST_ROW_GAP },
  firstPressed: { ...pressedRow, marginTop: FIRST_ROW_GAP },
  // The one placed box of the row, for the dot; others stay in the flow and paint with the row.
  pictureBox: { ...box, position: 'relative', width: 72, alignItems: 'center', justifyContent: 'center' },
  placeholder: {
    ...box,
    width: 40,
    height: 40,
    borderRadius: 20,
    border: `1px solid ${colors.border}`,
    backgroundColor: colors.pictureBlank,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  // Over the lower right part of the picture, as on the profile.
  dot: {
    ...box,
    position: 'absolute',
    right: 16,
    bottom: 12,
    width: 12,
    height: 12,
    borderRadius: 6,
    border: `2px solid ${colors.ringLight}`,
  },
  main: { ...box, flex: '1 1 0%', flexDirection: 'column', justifyContent: 'center', paddingLeft: 16 },
  top: { ...box, flexDirection: 'row-reverse', alignItems: 'center' },
  texts: { ...box, flex: '1 1 0%', flexDirection: 'column' },
  name: { ...line, fontFamily: Fonts.regular, fontSize: 14, lineHeight: '20px', color: colors.textPrimary },
  title: { ...line, fontFamily: Fonts.light, fontSize: 12, lineHeight: '18px', color: KitColors.greyText },
  side: {
    ...box,
    flexDirection: 'column',
    paddingRight: 8,
    alignItems: 'flex-start',
    justifyContent: 'center',
  },
  price: { ...line, fontFamily: Fonts.regular, fontSize: 12, color: KitColors.accentText },
  status: { ...line, fontFamily: Fonts.regular, fontSize: 12, lineHeight: '18px' },
  next: { ...line, fontFamily: Fonts.regular, fontSize: 11, lineHeight: '16px', color: KitColors.greyText },
  rating: { fontFamily: Fonts.bold, fontSize: 11, color: KitColors.accent, whiteSpace: 'nowrap' },
};

// One style per status, made once: rows drawn by the dozen share them.
const DOT_STYLES = Object.fromEntries(
  Object.entries(PRESENCE_DOT).map(([presence, { color }]) => [
    presence,
    { ...styles.dot, backgroundColor: color },
  ]),
) as Record<keyof typeof PRESENCE_DOT, CSSProperties>;

const STATUS_STYLES = Object.fromEntries(
  Object.entries(PRESENCE_DOT).map(([presence, { text }]) => [presence, { ...styles.status, color: text }]),
) as Record<keyof typeof PRESENCE_DOT, CSSProperties>;
