import { log } from '../../core/log';
import { Model } from '../../core/model';
import { formatAmount } from '../../core/money';
import type { AppNavigation } from '../sceneTypes';
import type { ImageRef, User } from '../../core/records';
import { imageAddress } from '../../core/records';
import { texts } from './texts';

export interface DrawerMenuState {
  name: string;
  family: string;
  mobile: string;
  /** Rials. */
  balance: number;
  profileImage?: ImageRef;
}

export interface DrawerMenuDeps {
  getUserInfo: () => Promise<User>;
  nav: Pick<AppNavigation, 'push' | 'reset'>;
}

export type DrawerIcon = 'ic-home' | 'ic-wallet' | 'ic-profile' | 'ic-contact-lawyer';

export interface DrawerEntry {
  index: number;
  title: string;
  icon: DrawerIcon;
  /** Receives the entry's index, which the actions do not need. */
  onPress: (index: number) => void;
}

export const initialDrawerMenuState: DrawerMenuState = { name: '', family: '', mobile: '', balance: 0 };

/** "name family"; a single space before the user's data has arrived. */
export function nameLine(state: DrawerMenuState): string {
  return `${state.name} ${state.family}`;
}

export function balanceText(state: DrawerMenuState): string {
  return formatAmount(state.balance);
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
    ];
  }

  override open(): void {
    void this.loadUserInfo();
  }

  readonly loadUserInfo = async (): Promise<void> => {
    try {
      const user = await this.deps.getUserInfo();
      // Absent or null fields keep the empty look rather than showing "null".
      this.setState({
        mobile: user.mobile ?? '',
        name: user.name ?? '',
        family: user.family ?? '',
        balance: typeof user.balance === 'number' ? user.balance : 0,
        profileImage: user.profileImage ?? undefined,
      });
    } catch (err) {
      log.error('Error in loadUserInfo', err);
    }
  };

  readonly openWallet = (): void => {
    this.deps.nav.push('wallet');
  };
}
