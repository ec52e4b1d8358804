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
}

export class SplashModel extends Model<SplashState> {
  constructor(private readonly deps: SplashDeps) {
    super({ loading: false });
  }

  readonly checkUpdate = async (): Promise<void> => {
    this.setState({ loading: true });
    const result = await this.deps.checkAppUpdate();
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
