import { log } from '../../core/log';
import { Model } from '../../core/model';
import { problemOf, type Problem } from '../../core/outcome';
import { formatAmount } from '../../core/money';
import type { AppNavigation } from '../sceneTypes';
import type { ImageRef, User } from '../../core/records';
import { imageAddress } from '../../core/records';
import { texts } from './texts';

export interface DrawerMenuState {
  name: string;
  family: string;
  mobile: string;
  /** Rials; none until the service has told it. */
  balance: number | null;
  profileImage?: ImageRef;
  loading?: boolean;
  /** Why the user could not be loaded: then no balance is shown, not even 0. */
  problem?: Problem | null;
}

export interface DrawerMenuDeps {
  getSignedInUser: (signal?: AbortSignal) => Promise<User>;
  nav: Pick<AppNavigation, 'push' | 'reset'>;
}

export type DrawerIcon = 'ic-home' | 'ic-wallet' | 'ic-profile' | 'ic-contact-lawyer' | 'ic-baseline-receipt';

export interface DrawerEntry {
  index: number;
  title: string;
  icon: DrawerIcon;
  /** Receives the entry's index, which the actions do not need. */
  onPress: (index: number) => void;
}

export const initialDrawerMenuState: DrawerMenuState = {
  name: '',
  family: '',
  mobile: '',
  balance: null,
  loading: false,
  problem: null,
};

/** "name family"; a single space before the user's data has arrived. */
export function nameLine(state: DrawerMenuState): string {
  return `${state.name} ${state.family}`;
}

/** The balance in Tomans, or nothing at all while it is not known. */
export function balanceText(state: Pick<DrawerMenuState, 'balance'>): string {
  return state.balance === null ? '' : formatAmount(state.balance);
}

/** Address of the user's picture, or undefined when the profile icon stands in for it. */
export function pictureAddress(state: DrawerMenuState): string | undefined {
  return imageAddress(state.profileImage);
}

/** The side drawer's content. Loads once, when created; a reset of `drawer` builds a new one. */
export class DrawerMenuModel extends Model<DrawerMenuState> {
  readonly entries: readonly DrawerEntry[];

  constructor(private readonly deps: DrawerMenuDeps) {
    super(initialDrawerMenuState);
    const { nav } = deps;
    const t = texts.drawer;
    this.entries = [
      { index: 0, title: t.areas, icon: 'ic-home', onPress: () => nav.reset('drawer') },
      { index: 1, title: t.wallet, icon: 'ic-wallet', onPress: () => nav.push('wallet') },
      { index: 2, title: t.profile, icon: 'ic-profile', onPress: () => nav.push('userProfile', {}) },
      {
        index: 3,
        title: t.lawyerContact,
        icon: 'ic-contact-lawyer',
        onPress: () => nav.push('lawyerContact'),
      },
      // Past calls one press from anywhere, not only under the profile.
      { index: 4, title: t.receipts, icon: 'ic-baseline-receipt', onPress: () => nav.push('receiptList') },
      {
        index: 5,
        title: t.callbackRequests,
        icon: 'ic-contact-lawyer',
        onPress: () => nav.push('callbackRequests'),
      },
    ];
  }

  override open(): void {
    void this.loadUserInfo();
  }

  /** Also run when the page shows again and when the drawer opens, so the balance is fresh. */
  readonly loadUserInfo = async (): Promise<void> => {
    if (this.state.loading) return;
    this.setState({ loading: true });
    try {
      const user = await this.deps.getSignedInUser(this.signal);
      // Absent or null fields keep the empty look rather than showing "null".
      this.setState({
        mobile: user.mobile ?? '',
        name: user.name ?? '',
        family: user.family ?? '',
        balance: user.balance,
        profileImage: user.profileImage ?? undefined,
        problem: null,
      });
    } catch (err) {
      log.error('Error in loadUserInfo', err);
      this.setState({ problem: problemOf(err) });
    } finally {
      this.setState({ loading: false });
    }
  };

  readonly openWallet = (): void => {
    this.deps.nav.push('wallet');
  };
}
