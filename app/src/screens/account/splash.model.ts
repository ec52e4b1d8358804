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
    const update = () => {
      if (result.url) void this.deps.opener.open(result.url);
    };
    switch (result.status) {
      case 'FORCE_UPDATE':
        dialogs.alert(t.updateTitle, t.forceMessage, [{ text: t.update, onPress: update }], { cancelable: false });
        break;
      case 'UPDATE':
        dialogs.alert(
          t.updateTitle,
          t.optionalMessage,
          [
            { text: t.update, onPress: update },
            { text: t.continue, onPress: () => void this.next() },
          ],
          { cancelable: false },
        );
        break;
      case 'OK':
        await this.next();
        break;
      default:
        dialogs.alert(t.errorTitle, t.errorMessage, [{ text: t.retry, onPress: () => void this.checkUpdate() }], {
          cancelable: false,
        });
    }
  };

  private async next(): Promise<void> {
    try {
      await this.deps.goToNextPage();
    } catch (err) {
      log.error('Error in goToNextPage', err);
    }
  }
}
