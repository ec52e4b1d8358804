import type { Api } from '../../core/api';
import { lawyerPresence, type LawyerPresence } from '../../core/presence';
import type { Dialogs } from '../../core/dialogs';
import { log } from '../../core/log';
import { Model } from '../../core/model';
import { problemOf, type Problem } from '../../core/outcome';
import type { AppNavigation } from '../../shell/sceneTypes';
import type { Clock, Timers } from '../../core/platform';
import type { Lawyer } from '../../core/records';
import type { Session } from '../../core/session';
import { callLawyer } from '../../calls/screen/callLawyer';

export interface LawyerContactState {
  /** The user's own lawyers, in the server's order. */
  lawyers: Lawyer[];
  showTip: boolean;
  /** While the lawyers load and while a call check runs. */
  loading: boolean;
  /** Why the lawyers could not be loaded: then nobody is said to be missing. */
  problem: Problem | null;
}

export interface LawyerContactDeps {
  api: Pick<Api, 'getClientLawyers' | 'canCall'>;
  session: Pick<Session, 'showTip' | 'hideTip'>;
  nav: Pick<AppNavigation, 'push' | 'openDrawer'>;
  dialogs: Dialogs;
  clock: Clock;
  timers: Timers;
}

export class LawyerContactModel extends Model<LawyerContactState> {
  constructor(private readonly deps: LawyerContactDeps) {
    super({ lawyers: [], showTip: false, loading: false, problem: null }, deps.timers);
  }

  /** The stored tip flag and the lawyers are asked side by side; neither waits for the other. */
  override open(): void {
    void this.checkShowTip();
    void this.loadLawyers();
  }

  readonly checkShowTip = async (): Promise<void> => {
    try {
      this.setState({ showTip: await this.deps.session.showTip() });
    } catch (err) {
      // The tip stays hidden for this visit.
      log.error('Error in checkShowTip', err);
    }
  };

  /** Stored first: when storing fails the tip stays, so it never vanishes only to come back. */
  readonly hideTip = async (): Promise<void> => {
    try {
      await this.deps.session.hideTip();
      this.setState({ showTip: false });
    } catch (err) {
      log.error('Error in hideTip', err);
    }
  };

  readonly loadLawyers = async (): Promise<void> => {
    if (this.state.loading) return;
    this.setState({ loading: true });
    try {
      const lawyers = await this.deps.api.getClientLawyers(this.signal);
      this.setState({ lawyers, problem: null });
    } catch (err) {
      log.error('Error in getClientLawyers', err);
      this.setState({ problem: problemOf(err) });
    } finally {
      this.setState({ loading: false });
    }
  };

  /** Worked out afresh at every call: the clock alone can change it. */
  isOnline(lawyer: Lawyer): boolean {
    return this.presenceOf(lawyer) === 'ONLINE';
  }

  /** The hours on the device's clock first, then the service's word on the console. */
  presenceOf(lawyer: Lawyer): LawyerPresence {
    return lawyerPresence(lawyer, this.deps.clock.now());
  }

  /** A free call to one of the user's own lawyers, without an area. */
  readonly callTheLawyer = async (lawyer: Lawyer): Promise<void> => {
    if (this.state.loading) return;
    this.setState({ loading: true });
    try {
      await callLawyer(this.deps, lawyer);
    } finally {
      this.setState({ loading: false });
    }
  };

  readonly openDrawer = (): void => {
    this.deps.nav.openDrawer();
  };
}
