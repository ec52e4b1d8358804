import type { Dialogs } from '../../core/dialogs';
import { log } from '../../core/log';
import { Model } from '../../core/model';
import type { UrlOpener } from '../../core/platform';
import type { UpdateCheck } from '../../core/updateCheck';
import { texts } from './texts';

export interface SplashState {
  /** From the first press on; never set back. */
  loading: boolean;
}

export interface SplashDeps {
  checkAppUpdate: () => Promise<UpdateCheck>;
  goToNextPage: () => Promise<void>;
  dialogs: Dialogs;
  opener: UrlOpener;
  /** Fetches what the next screens need while the user reads the splash; optional. */
  warmUp?: () => void;
}

export class SplashModel extends Model<SplashState> {
  /** The check started when the screen was first shown, for the first press to take. */
  private early: Promise<UpdateCheck> | undefined;
  private earlyFailed = false;

  constructor(private readonly deps: SplashDeps) {
    super({ loading: false });
  }

  /**
   * The check's request goes out at once, so the press finds its answer there; nothing is shown of
   * it before the press.
   */
  override open(): void {
    this.early = this.deps.checkAppUpdate();
    void this.early.then((r) => (this.earlyFailed = r.status === 'ERROR'));
    this.deps.warmUp?.();
  }

  /**
   * The early check, unless it had already failed before the press: the network may be back by then.
   * Every later press (the retry) checks anew.
   */
  private firstResult(): Promise<UpdateCheck> {
    const early = this.early;
    this.early = undefined;
    return early && !this.earlyFailed ? early : this.deps.checkAppUpdate();
  }

  readonly checkUpdate = async (): Promise<void> => {
    this.setState({ loading: true });
    const result = await this.firstResult();
    if (this.closed) return;
    const { dialogs } = this.deps;
    const t = texts.splash;
    // Only a button closes these: the way on must be chosen, not dismissed.
    const only = { cancelable: false };
    const update = { text: t.update, onPress: () => this.openUpdate(result.url) };
    switch (result.status) {
      case 'FORCE_UPDATE':
        dialogs.alert(t.updateTitle, t.forceMessage, [update], only);
        break;
      case 'UPDATE':
        dialogs.alert(
          t.updateTitle,
          t.optionalMessage,
          [update, { text: t.continue, onPress: () => void this.next() }],
          only,
        );
        break;
      case 'OK':
        await this.next();
        break;
      default:
        dialogs.alert(
          t.errorTitle,
          t.errorMessage,
          [{ text: t.retry, onPress: () => void this.checkUpdate() }],
          only,
        );
    }
  };

  private openUpdate(url: string | undefined): void {
    if (!url) return;
    // The screen stays on its indicator whether the address opens or not.
    this.deps.opener.open(url).catch((err: unknown) => log.error('Error opening the update address', err));
  }

  private async next(): Promise<void> {
    try {
      await this.deps.goToNextPage();
    } catch (err) {
      log.error('Error in goToNextPage', err);
    }
  }
}
