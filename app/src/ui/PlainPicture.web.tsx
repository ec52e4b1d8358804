import type { CSSProperties } from 'react';

export interface PlainPictureProps {
  uri: string;
  size: number;
  /** Round the picture to a circle with a thin ring of this colour. */
  ring?: string;
  testID?: string;
}

/**
 * A picture that needs no loader: the browser's own image, decoded off the main thread and fetched
 * only when near the screen. A long list of rows draws these without a task per row.
 */
export function PlainPicture({ uri, size, ring, testID }: PlainPictureProps) {
  const style: CSSProperties = {
    display: 'block',
    width: size,
    height: size,
    boxSizing: 'border-box',
    objectFit: 'cover',
    ...(ring ? { borderRadius: '50%', border: `1px solid ${ring}` } : null),
  };
  return (
    <img
      src={uri}
      alt=""
      width={size}
      height={size}
      decoding="async"
      loading="lazy"
      draggable={false}
      style={style}
      data-testid={testID}
    />
  );
}
