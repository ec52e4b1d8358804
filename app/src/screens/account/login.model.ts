import type { Api } from '../../core/api';
import { convertToEnglishNumber } from '../../core/digits';
import { log } from '../../core/log';
import { Model } from '../../core/model';
import { normaliseMobile } from '../../../../rules/persianText';
import type { AppNavigation } from '../../shell/sceneTypes';
import { getPhoneError, validatePhone } from '../../core/validation';

export interface LoginState {
  /** As typed, with Persian digits already turned into ASCII ones. */
  phone: string;
  /** While the code request runs. */
  loading: boolean;
}

export interface LoginDeps {
  api: Pick<Api, 'requestCode'>;
  nav: Pick<AppNavigation, 'push'>;
}

export class LoginModel extends Model<LoginState> {
  constructor(private readonly deps: LoginDeps) {
    super({ phone: '', loading: false });
  }

  readonly onChangePhone = (text: string): void => {
    this.setState({ phone: convertToEnglishNumber(text) });
  };

  /** The number as the login checks and sends it: "+98 935 111 2233" is "09351112233". */
  mobile(): string {
    return normaliseMobile(this.state.phone);
  }

  /** The field's error fragment; shown for the empty field too. */
  phoneError(): string | undefined {
    return getPhoneError(this.mobile(), true);
  }

  canRequest(): boolean {
    return validatePhone(this.mobile(), true);
  }

  async requestLogin(): Promise<void> {
    if (this.state.loading) return;
    this.setState({ loading: true });
    try {
      const loginResult = await this.deps.api.requestCode(this.mobile());
      if (this.closed) return;
      this.setState({ loading: false });
      this.deps.nav.push('verify', { loginResult });
    } catch (err) {
      this.setState({ loading: false });
      log.error('Error in requestLogin', err);
    }
  }

  readonly handleButtonClick = (): void => {
    this.requestLogin().catch((err: unknown) => log.error('Error in handleButtonClick', err));
  };
}
