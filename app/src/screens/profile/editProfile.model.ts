import type { Api } from '../../core/api';
import { log } from '../../core/log';
import { Model } from '../../core/model';
import { cleanName, toPersianLetters } from '../../../../rules/persianText';
import { problemOf, type Problem } from '../../core/outcome';
import { actionFailedText, SAVE_NAME_FAILED } from '../../core/problemTexts';
import type { Toasts } from '../../core/toasts';
import type { AppNavigation } from '../../shell/sceneTypes';
import type { Timers } from '../../core/platform';
import { getPersianError, validatePersian } from '../../core/validation';

/** The name and family handed back to the profile screen; `random` makes each hand-back new. */
export interface NewNameFamily {
  name: string;
  family: string;
  random: number;
}

export interface EditProfileState {
  name: string;
  family: string;
  /** The names are loading, or a save is under way. */
  loading: boolean;
  /** Why the names could not be loaded: then no empty form stands in for them. */
  problem: Problem | null;
}

export interface EditProfileDeps {
  api: Pick<Api, 'getSignedInUser' | 'saveNames'>;
  nav: Pick<AppNavigation, 'pop'>;
  /** Says so when a save does not go through. */
  toasts: Toasts;
  timers?: Timers;
  /** A number from 0 up to 1, drawn anew for every save. */
  random?: () => number;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The error fragments of both fields, each under the required flag. */
export function fieldErrors(state: Pick<EditProfileState, 'name' | 'family'>): {
  name: string | undefined;
  family: string | undefined;
} {
  return { name: getPersianError(state.name, true), family: getPersianError(state.family, true) };
}

export class EditProfileModel extends Model<EditProfileState> {
  constructor(private readonly deps: EditProfileDeps) {
    super({ name: '', family: '', loading: true, problem: null }, deps.timers);
  }

  override open(): void {
    void this.loadNames();
  }

  readonly loadNames = async (): Promise<void> => {
    this.setState({ loading: true });
    try {
      const user = await this.deps.api.getSignedInUser(this.signal);
      this.setState({ name: text(user.name), family: text(user.family), problem: null });
    } catch (err) {
      log.error('Error in getSignedInUser', err);
      this.setState({ problem: problemOf(err) });
    }
    this.setState({ loading: false });
  };

  // Arabic yeh and kaf become Persian as the user types.
  readonly onChangeName = (name: string): void => this.setState({ name: toPersianLetters(name) });
  readonly onChangeFamily = (family: string): void => this.setState({ family: toPersianLetters(family) });

  /** May the names be saved. */
  readonly verify = (): boolean =>
    this.state.problem === null && validatePersian(this.state.name) && validatePersian(this.state.family);

  /** Leaves without saving. */
  readonly back = (): void => this.deps.nav.pop();

  readonly update = async (): Promise<void> => {
    if (this.state.loading || !this.verify()) return;
    // Saved as checked: trimmed, one space between words.
    const name = cleanName(this.state.name);
    const family = cleanName(this.state.family);
    this.setState({ loading: true });
    try {
      await this.deps.api.saveNames(name, family, this.signal);
      // Closed meanwhile: the screen below is no longer this one's to change.
      if (this.closed) return;
      const newNameFamily: NewNameFamily = { name, family, random: (this.deps.random ?? Math.random)() };
      this.deps.nav.pop({ refresh: { newNameFamily } });
    } catch (err) {
      log.error('Error in update', err);
      // The typed names stay on the form for another try.
      if (!this.closed) this.deps.toasts.show(actionFailedText(SAVE_NAME_FAILED, problemOf(err)));
    }
    this.setState({ loading: false });
  };
}
