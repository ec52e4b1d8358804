import type { Api } from '../../core/api';
import { log } from '../../core/log';
import { Model } from '../../core/model';
import { cleanName, toPersianLetters } from '../../../../rules/persianText';
import type { Session } from '../../core/session';
import { getPersianError, validatePersian } from '../../core/validation';

export interface UserRegisterState {
  name: string;
  family: string;
  /** While the registration request runs. */
  loading: boolean;
  /** The terms box is ticked. */
  agreed: boolean;
  /** The terms dialog is open. */
  showPrivacyPolicy: boolean;
}

export interface UserRegisterDeps {
  api: Pick<Api, 'saveNames'>;
  session: Pick<Session, 'namesSaved' | 'goToNextPage'>;
}

export class UserRegisterModel extends Model<UserRegisterState> {
  constructor(private readonly deps: UserRegisterDeps) {
    super({ name: '', family: '', loading: false, agreed: false, showPrivacyPolicy: false });
  }

  // Arabic yeh and kaf become Persian as the user types.
  readonly onChangeName = (name: string): void => this.setState({ name: toPersianLetters(name) });

  readonly onChangeFamily = (family: string): void => this.setState({ family: toPersianLetters(family) });

  /** The fields show their fragment from the first display, the empty field included. */
  nameError(): string | undefined {
    return getPersianError(this.state.name, true);
  }

  familyError(): string | undefined {
    return getPersianError(this.state.family, true);
  }

  /** The form is complete: both names in Persian letters and the terms accepted. */
  verify(): boolean {
    const { name, family, agreed } = this.state;
    return validatePersian(name) && validatePersian(family) && agreed;
  }

  readonly handleAgreeCheckbox = (): void => this.setState({ agreed: !this.state.agreed });

  readonly showPrivacyPolicy = (): void => this.setState({ showPrivacyPolicy: true });

  readonly hidePrivacyPolicy = (): void => this.setState({ showPrivacyPolicy: false });

  readonly handleButtonClick = (): void => {
    void this.register();
  };

  async register(): Promise<void> {
    if (this.state.loading) return;
    this.setState({ loading: true });
    try {
      // Sent as checked: trimmed, one space between words.
      await this.deps.api.saveNames(cleanName(this.state.name), cleanName(this.state.family));
      if (this.closed) return;
      // Stored before moving on, so a restart goes straight to the main part.
      await this.deps.session.namesSaved();
      this.setState({ loading: false });
      await this.deps.session.goToNextPage();
    } catch (err) {
      this.setState({ loading: false });
      log.error('Error registering user', err);
    }
  }
}
