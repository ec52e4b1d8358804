import type { Api } from '../../core/api';
import { Model } from '../../core/model';
import { problemOf, type Problem } from '../../core/outcome';
import type { Clock, Timers } from '../../core/platform';
import type { CallbackRequest } from '../../core/records';
import type { AppNavigation } from '../../shell/sceneTypes';
import { texts } from '../../calls/callback/texts';

export interface CallbackRequestsState {
  /** Until the first list is in. */
  loading: boolean;
  requests: CallbackRequest[];
  problem: Problem | null;
  /** The request being withdrawn. */
  withdrawing: number | null;
}

export interface CallbackRequestsDeps {
  api: Pick<Api, 'getCallbackRequests' | 'withdrawCallback'>;
  nav: Pick<AppNavigation, 'pop'>;
  notify: (text: string) => void;
  clock: Clock;
  timers?: Timers;
}

/** The list is asked again this often while shown: a lawyer's call or a day's end takes a request off. */
export const CALLBACKS_REFRESH_MS = 30_000;

/** The client's requests that wait for a lawyer's call, each of which can be withdrawn. */
export class CallbackRequestsModel extends Model<CallbackRequestsState> {
  constructor(private readonly deps: CallbackRequestsDeps) {
    super({ loading: true, requests: [], problem: null, withdrawing: null }, deps.timers);
  }

  override open(): void {
    void this.load();
    this.every(CALLBACKS_REFRESH_MS, () => void this.load(true));
  }

  readonly load = async (quiet = false): Promise<void> => {
    if (!quiet) this.setState({ loading: true, problem: null });
    try {
      const requests = await this.deps.api.getCallbackRequests(this.signal);
      // A day's end takes a request off even between two answers.
      const now = this.deps.clock.now().getTime();
      this.setState({ loading: false, requests: requests.filter((r) => Date.parse(r.expires) > now) });
    } catch (err) {
      if (!quiet) this.setState({ loading: false, problem: problemOf(err) });
    }
  };

  readonly withdraw = async (request: CallbackRequest): Promise<void> => {
    if (this.state.withdrawing !== null) return;
    this.setState({ withdrawing: request.id });
    try {
      await this.deps.api.withdrawCallback(request.id, this.signal);
      this.deps.notify(texts.list.withdrawn);
    } catch (err) {
      // Already answered or gone: the fresh list shows which.
      this.setState({ problem: problemOf(err) });
    }
    this.setState({ withdrawing: null, requests: this.state.requests.filter((r) => r.id !== request.id) });
    void this.load(true);
  };

  readonly back = (): void => this.deps.nav.pop();
}
