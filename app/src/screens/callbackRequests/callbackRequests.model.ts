import { Model } from '../../core/model';
import type { Timers } from '../../core/platform';
import type { AppNavigation } from '../../shell/sceneTypes';

export interface CallbackRequestsState {
  /** Until the screen's first content is in. */
  loading: boolean;
}

export interface CallbackRequestsDeps {
  nav: Pick<AppNavigation, 'pop'>;
  timers?: Timers;
}

export class CallbackRequestsModel extends Model<CallbackRequestsState> {
  constructor(private readonly deps: CallbackRequestsDeps) {
    super({ loading: true }, deps.timers);
  }

  override open(): void {
    // Stands in for the first load; a load awaits its operation with `this.signal`.
    this.after(0, () => this.setState({ loading: false }));
  }

  readonly back = (): void => this.deps.nav.pop();
}
