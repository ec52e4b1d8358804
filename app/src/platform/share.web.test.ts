/*
 * Runs the sharer from createSharer on a hand-made ShareBrowser and checks the outcome it reports
 * and, in most cases, what reached the clipboard. browser() starts with a clipboard alone, and
 * each case lays its own parts over that. Together the cases follow the order the sharer keeps:
 * the sheet first, then the clipboard, then failure.
 */
import { describe, expect, it } from 'vitest';
import { createSharer, type ShareBrowser } from './share.web';

const LAWYER = { title: 'علی رضایی', path: '/lawyers/7' };
const ADDRESS = 'https://app.example/lawyers/7';

/** A browser without a share sheet and with a clipboard that records, unless `parts` say otherwise. */
function browser(parts: Partial<ShareBrowser>) {
  const copied: string[] = [];
  // The parts are spread last, so an explicit undefined also replaces the default; that is how the
  // case without a clipboard removes writeText.
  const b: ShareBrowser = {
    origin: 'https://app.example',
    writeText: async (text) => void copied.push(text),
    ...parts,
  };
  return { b, copied };
}

describe('createSharer', () => {
  it('hands the whole address to the share sheet where the browser has one', async () => {
    const shared: unknown[] = [];
    const { b, copied } = browser({ share: async (data) => void shared.push(data) });
    expect(await createSharer(() => b).share(LAWYER)).toBe('shared');
    expect(shared).toEqual([{ title: 'علی رضایی', url: ADDRESS }]);
    expect(copied).toEqual([]);
  });

  it.each([
    ['no share sheet', {}, 'copied', [ADDRESS]],
    ['a sheet that cannot take it', { share: async () => {}, canShare: () => false }, 'copied', [ADDRESS]],
    [
      'a sheet that refuses',
      {
        // Any error name but AbortError falls through to the clipboard.
        share: async () => {
          throw Object.assign(new Error('no'), { name: 'NotAllowedError' });
        },
      },
      'copied',
      [ADDRESS],
    ],
    [
      'a sheet the user closes',
      {
        // AbortError ends the share at once, so the clipboard must stay empty.
        share: async () => {
          throw Object.assign(new Error('closed'), { name: 'AbortError' });
        },
      },
      'cancelled',
      [],
    ],
  ] as const)('with %s: %s', async (_what, parts, outcome, onClipboard) => {
    const { b, copied } = browser(parts);
    expect(await createSharer(() => b).share(LAWYER)).toBe(outcome);
    expect(copied).toEqual(onClipboard);
  });

  // The clipboard is the last resort, so both its absence and its rejection resolve to 'failed'
  // instead of throwing.
  it.each([
    ['no clipboard', { writeText: undefined }],
    [
      'a clipboard that refuses',
      {
        writeText: async () => {
          throw new Error('denied');
        },
      },
    ],
  ])('with %s and no sheet it fails', async (_what, parts) => {
    const { b } = browser(parts);
    expect(await createSharer(() => b).share(LAWYER)).toBe('failed');
  });
});
