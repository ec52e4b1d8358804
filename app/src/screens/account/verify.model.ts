import type { Api } from '../../core/api';
import { convertToEnglishNumber } from '../../core/digits';
import { log } from '../../core/log';
import { Model } from '../../core/model';
import { problemOf } from '../../core/outcome';
import { actionFailedText, RESEND_FAILED, TOO_MANY_WRONG_CODES } from '../../core/problemTexts';
import type { Toasts } from '../../core/toasts';
import type { AppNavigation } from '../../shell/sceneTypes';
import type { TimerHandle, Timers } from '../../core/platform';
import type { CodeRequest } from '../../core/records';
import type { Session } from '../../core/session';

export const CODE_LENGTH = 5;
export const COUNT_DOWN_SECONDS = 120;
const TICK_MS = 1000;

/**
 * What the view should do with a box's input focus. `seq` grows with every request, so asking for
 * the same box twice is still seen as a new request.
 */
export interface FocusRequest {
  index: number;
  action: 'focus' | 'blur';
  seq: number;
}

export interface VerifyState {
  /** One entry per box, box 0 first; each empty or one character. */
  codes: string[];
  /** The latest code request's answer; a resend replaces it. */
  loginResult: CodeRequest;
  /** Seconds before a new code may be asked for. */
  countDown: number;
  loading: boolean;
  focusRequest: FocusRequest;
}

export interface VerifyDeps {
  api: Pick<Api, 'requestCode' | 'verifyCode'>;
  nav: Pick<AppNavigation, 'pop'>;
  session: Pick<Session, 'signIn' | 'goToNextPage'>;
  timers: Timers;
  /** Closes the on-screen keyboard. */
  keyboard?: { dismiss(): void };
  /** Says so when a resend does not go through, or the code can no longer be used. */
  toasts?: Toasts;
}

/** A code box holds exactly one ASCII digit. */
const DIGIT = /^[0-9]$/;
const DIGITS = /^[0-9]+$/;

/** What was typed into a full box: the text without the digit it held, its last character. */
function newestCharacter(text: string, held: string): string {
  const at = text.indexOf(held);
  const rest = held === '' || at < 0 ? text : text.slice(0, at) + text.slice(at + held.length);
  return rest.slice(-1);
}

function emptyCodes(): string[] {
  return Array.from({ length: CODE_LENGTH }, () => '');
}

export class VerifyModel extends Model<VerifyState> {
  private countDownTimer: TimerHandle | null = null;

  constructor(
    private readonly deps: VerifyDeps,
    loginResult: CodeRequest,
  ) {
    super(
      {
        codes: emptyCodes(),
        loginResult,
        countDown: COUNT_DOWN_SECONDS,
        loading: false,
        // Box 0 has the focus when the form is first built.
        focusRequest: { index: 0, action: 'focus', seq: 0 },
      },
      deps.timers,
    );
  }

  override open(): void {
    this.startCountDown();
  }

  override close(): void {
    this.stopCountDown();
    super.close();
  }

  isCodeValid(): boolean {
    const { codes } = this.state;
    return codes.length === CODE_LENGTH && codes.every((c) => DIGIT.test(c));
  }

  getCode(): string {
    return this.state.codes.join('');
  }

  readonly onInputCode = (text: string, position: number): void => {
    let typed = convertToEnglishNumber(text);
    // Box 0 takes more than one character: the system's SMS autofill offers the whole code there.
    if (position === 0 && typed.length > 1) {
      const held = this.state.codes[0];
      if (DIGITS.test(typed) && (held === '' || typed.length >= CODE_LENGTH)) {
        this.fillRow(typed);
        return;
      }
      typed = newestCharacter(typed, held);
    }
    const codes = [...this.state.codes];
    codes[position] = typed;
    this.setState({ codes });
    if (typed.length !== 1) return;
    if (position === CODE_LENGTH - 1) this.blur(position);
    else this.setFocus(position + 1);
    this.verifyWhenComplete();
  };

  private fillRow(digits: string): void {
    const codes = emptyCodes().map((_, i) => digits[i] ?? '');
    this.setState({ codes });
    if (digits.length >= CODE_LENGTH) this.blur(CODE_LENGTH - 1);
    else this.setFocus(digits.length);
    this.verifyWhenComplete();
  }

  // The fifth digit sends the code at once; the button stays for a code that failed to go.
  private verifyWhenComplete(): void {
    if (this.isCodeValid()) void this.verify(this.getCode());
  }

  /**
   * The key handler of a box; box 0 has none. It answers true when it moved the focus, so the view
   * can keep the key from acting on the box it moved to (a browser would empty that one too).
   */
  onKeyPress(position: number): ((key: string) => boolean) | undefined {
    if (position <= 0) return undefined;
    return (key) => {
      // An emptied box sends Backspace on to the box before; a full one is emptied first.
      if (key !== 'Backspace' || this.state.codes[position] !== '') return false;
      this.setFocus(position - 1);
      return true;
    };
  }

  setFocus(position: number): void {
    this.requestFocus(position, 'focus');
  }

  blur(position: number): void {
    this.requestFocus(position, 'blur');
  }

  clear(): void {
    this.setState({ codes: emptyCodes() });
  }

  startCountDown(): void {
    if (this.countDownTimer !== null || this.closed) return;
    this.setState({ countDown: COUNT_DOWN_SECONDS });
    this.countDownTimer = this.every(TICK_MS, () => {
      if (this.state.countDown === 0) this.stopCountDown();
      else this.setState({ countDown: this.state.countDown - 1 });
    });
  }

  stopCountDown(): void {
    if (this.countDownTimer === null) return;
    this.cancel(this.countDownTimer);
    this.countDownTimer = null;
  }

  readonly resendCodeClick = (): void => {
    if (this.state.countDown === 0) void this.resendCode();
  };

  async resendCode(): Promise<void> {
    if (this.state.loading) return;
    this.setState({ loading: true });
    try {
      const loginResult = await this.deps.api.requestCode(this.state.loginResult.mobile, this.signal);
      if (this.closed) return;
      this.setState({ loading: false });
      this.startCountDown();
      this.clear();
      this.setState({ loginResult });
    } catch (err) {
      this.setState({ loading: false });
      log.error('Error in resendCode', err);
      if (!this.closed) this.deps.toasts?.show(actionFailedText(RESEND_FAILED, problemOf(err)));
    }
    this.formRebuilt();
  }

  readonly verifyClick = (): void => {
    if (this.isCodeValid()) void this.verify(this.getCode());
  };

  async verify(code: string): Promise<void> {
    if (this.state.loading) return;
    this.deps.keyboard?.dismiss();
    this.setState({ loading: true });
    try {
      const answer = await this.deps.api.verifyCode(this.state.loginResult.id, code, this.signal);
      if (this.closed) return;
      await this.deps.session.signIn(answer);
      this.setState({ loading: false });
      this.formRebuilt();
      await this.deps.session.goToNextPage();
    } catch (err) {
      this.setState({ loading: false });
      log.error('Error in verify', err);
      this.clear();
      // After too many wrong codes the service refuses even the right one: a new code is the only way on.
      const problem = problemOf(err);
      if (!this.closed && problem.kind === 'refused' && problem.statusCode === 429) {
        this.stopCountDown();
        this.setState({ countDown: 0 });
        this.deps.toasts?.show(TOO_MANY_WRONG_CODES);
      }
      this.formRebuilt();
    }
  }

  readonly goBack = (): void => {
    this.deps.nav.pop();
  };

  /** The form is built again after the overlay, with the focus in box 0. */
  private formRebuilt(): void {
    this.setFocus(0);
  }

  private requestFocus(index: number, action: FocusRequest['action']): void {
    this.setState({ focusRequest: { index, action, seq: this.state.focusRequest.seq + 1 } });
  }
}
