import { Observable } from '../core/observable';
import type { DialogButton, DialogOptions, Dialogs } from '../core/dialogs';

export interface OpenDialog {
  readonly id: number;
  readonly title: string;
  readonly message?: string;
  readonly buttons: readonly DialogButton[];
  readonly cancelable: boolean;
}

/** The dialogs on show, newest last. The root's host view draws them over every scene. */
export class DialogHost extends Observable<readonly OpenDialog[]> implements Dialogs {
  private nextId = 1;

  constructor() {
    super([]);
  }

  alert(title: string, message?: string, buttons?: DialogButton[], options?: DialogOptions): void {
    const dialog: OpenDialog = {
      id: this.nextId++,
      title,
      message,
      // A dialog without buttons still needs a way out.
      buttons: buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }],
      cancelable: options?.cancelable ?? true,
    };
    this.set([...this.state, dialog]);
  }

  /** A button closes its dialog first, then does its action. */
  press(id: number, index: number): void {
    const dialog = this.state.find((d) => d.id === id);
    if (!dialog) return;
    this.dismiss(id);
    dialog.buttons[index]?.onPress?.();
  }

  /** The back key or a touch outside: only a cancelable dialog goes. */
  cancel(id: number): void {
    const dialog = this.state.find((d) => d.id === id);
    if (dialog?.cancelable) this.dismiss(id);
  }

  private dismiss(id: number): void {
    this.set(this.state.filter((d) => d.id !== id));
  }

  private set(next: readonly OpenDialog[]): void {
    this.replaceState(next);
  }
}
