import type { DialogHost, OpenDialog } from './dialogHost';

/** The phone has no Escape key; Android's back button reaches the dialogs through backButton.native.ts. */
export function useDialogKeys(_host: DialogHost, _top: OpenDialog | undefined): void {}
