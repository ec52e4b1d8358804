export interface DialogButton {
  text: string;
  onPress?: () => void;
}

export interface DialogOptions {
  /** False: only a button closes the dialog, not the back key or a touch outside. */
  cancelable?: boolean;
}

/** Alerts with ordered buttons. The browser's own alert cannot do this, so the shell hosts them. */
export interface Dialogs {
  alert(title: string, message?: string, buttons?: DialogButton[], options?: DialogOptions): void;
}
