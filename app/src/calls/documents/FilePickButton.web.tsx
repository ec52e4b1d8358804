/*
 * Puts a styled button in front of a hidden file input and passes the chosen file on as a
 * PickedFile.
 */
import { useRef, type CSSProperties } from 'react';
import { Fonts, KitColors } from '../../ui';
import type { PickedFile } from './documents.model';

/** The browser's own file chooser behind a button: pictures and PDFs only. */
export function FilePickButton({
  label,
  enabled,
  onPick,
}: {
  label: string;
  enabled: boolean;
  onPick: (file: PickedFile) => void;
  /** The phone's picker; the browser has its own chooser. */
  imagePicker?: unknown;
}) {
  // The button opens the chooser by calling click() on the hidden input through this ref.
  const input = useRef<HTMLInputElement>(null);
  return (
    <>
      <button
        type="button"
        style={enabled ? style : { ...style, opacity: 0.5 }}
        disabled={!enabled}
        onClick={() => input.current?.click()}
        data-testid="documents-add"
      >
        {label}
      </button>
      <input
        ref={input}
        type="file"
        accept="image/jpeg,image/png,application/pdf"
        hidden
        aria-hidden
        tabIndex={-1}
        data-testid="documents-input"
        onChange={(event) => {
          // Read before the next line, since clearing the value also empties the input's file
          // list.
          const file = event.currentTarget.files?.[0];
          // A browser fires change only when the selection differs; clearing it lets the same file
          // be picked again, for example after it was removed.
          event.currentTarget.value = '';
          if (file) onPick({ address: file, name: file.name, type: file.type, size: file.size });
        }}
      />
    </>
  );
}

const style: CSSProperties = {
  minHeight: 44,
  minWidth: 44,
  padding: '0 16px',
  border: `1px solid ${KitColors.accentText}`,
  borderRadius: 8,
  background: KitColors.white,
  color: KitColors.accentText,
  fontFamily: Fonts.medium,
  fontSize: 14,
  cursor: 'pointer',
  alignSelf: 'flex-end',
};
