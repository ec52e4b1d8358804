import type { Api } from '../../core/api';
import { isLawyerOnline } from '../../core/availability';
import { coveredMinutes } from '../../calls/callBilling';
import { lawyerPresence, type LawyerPresence } from '../../core/presence';
import type { Dialogs } from '../../core/dialogs';
import { log } from '../../core/log';
import { Model } from '../../core/model';
import { problemOf, type Problem } from '../../core/outcome';
import type { AppNavigation } from '../../shell/sceneTypes';
import type { Clock, Timers } from '../../core/platform';
import type { Category, Lawyer } from '../../core/records';
import type { AppServices } from '../../core/services';
import type { Sharer } from '../../core/share';
import { callLawyer } from '../../calls/screen/callLawyer';
import { nextAvailableText } from './hours';
import type { CallOffer, CallOfferChoices } from '../../calls/offer/callOffer';
import { texts } from './texts';

/** An area of the lawyer with the client's choice; `selected` never goes to the server. */
export interface SelectableCategory extends Category {
  selected: boolean;
}

export interface LawyerInfoState {
  /** In the server's order; at most one is selected. */
  categories: SelectableCategory[];
  /** From the call button's press until the call check has ended. */
  loading: boolean;
  /** Milliseconds since the epoch of the last change of selection. */
  lastUpdated: number;
  /** The wallet in Rials, as the service last reported it; undefined until it has. */
  balance: number | undefined;
  /** The lawyer's record as last asked again, for a presence that follows the console. */
  live: Lawyer | undefined;
  /** While the lawyer's areas are on their way. */
  areasLoading: boolean;
  /** Why the areas could not be loaded. */
  problem: Problem | null;
  /** The help sheet is on show. */
  helpVisible: boolean;
  /** The sheet before a paid call, while it waits for the client's choice. */
  offer: CallOffer | undefined;
}

/** The wallet and the lawyer's presence are asked again this often while the profile is shown. */
export const PROFILE_REFRESH_MS = 10_000;

const unroundedTomans = new Intl.NumberFormat('en-US', { maximumFractionDigits: 1 });

/** "هر دقیقه 250 تومان": the billed minute's price, unrounded as the hourly price is. */
export function minutePriceText(category: Category): string | undefined {
  const price = category.minutePrice;
  if (typeof price !== 'number' || !Number.isFinite(price) || price <= 0) return undefined;
  return (
    texts.lawyerInfo.perMinutePrefix + unroundedTomans.format(price / 10) + texts.lawyerInfo.perMinuteSuffix
  );
}

export interface LawyerInfoDeps {
  api: Pick<Api, 'getLawyerCategories' | 'canCall' | 'getSignedInUser' | 'getLawyer'>;
  nav: Pick<AppNavigation, 'push' | 'pop' | 'holdBack'>;
  dialogs: Dialogs;
  clock: Clock;
  timers: Timers;
  sharer: Sharer;
  addressOf: AppServices['addressOf'];
  /** A short message over the screen. */
  notify: (text: string) => void;
}

/** The hourly price in Rials that an area's row states, or NaN when the area came without a price. */
export function hourPrice(category: Category): number {
  const price = category.minutePrice;
  return typeof price === 'number' ? 60 * price : Number.NaN;
}

export class LawyerInfoModel extends Model<LawyerInfoState> {
  private releaseBack: (() => void) | undefined;
  private offerChoices: CallOfferChoices | undefined;

  constructor(
    private readonly deps: LawyerInfoDeps,
    readonly lawyer: Lawyer,
  ) {
    super(
      {
        categories: [],
        loading: false,
        lastUpdated: deps.clock.now().getTime(),
        balance: undefined,
        live: undefined,
        areasLoading: false,
        problem: null,
        helpVisible: false,
        offer: undefined,
      },
      deps.timers,
    );
  }

  override open(): void {
    // Back closes the help sheet, or the sheet before a call, before it leaves the profile.
    this.releaseBack = this.deps.nav.holdBack(() => {
      if (this.state.offer) {
        this.cancelOffer();
        return true;
      }
      if (!this.state.helpVisible) return false;
      this.closeHelp();
      return true;
    });
    void this.loadCategories();
    void this.loadBalance();
    // A list's row comes without the bio: the whole record is asked for by id at once.
    if (this.lawyer.bio === undefined) void this.loadPresence();
    this.every(PROFILE_REFRESH_MS, () => {
      void this.loadBalance();
      void this.loadPresence();
    });
  }

  /** Online, busy or offline: the hours on the device's clock first, then the service's word. */
  presence(): LawyerPresence {
    const live = this.state.live;
    const lawyer = live
      ? { ...this.lawyer, presence: live.presence, acceptCall: live.acceptCall }
      : this.lawyer;
    return lawyerPresence(lawyer, this.deps.clock.now());
  }

  override close(): void {
    this.releaseBack?.();
    super.close();
  }

  readonly openHelp = (): void => this.setState({ helpVisible: true });

  readonly closeHelp = (): void => this.setState({ helpVisible: false });

  /** The lawyer's address, to the share sheet or the clipboard. */
  readonly share = async (): Promise<void> => {
    const path = this.deps.addressOf('lawyerInfo', { lawyerId: this.lawyer.id });
    if (path === undefined) return;
    const title = [this.lawyer.name, this.lawyer.family].filter(Boolean).join(' ');
    const outcome = await this.deps.sharer.share({ title, path });
    if (this.closed) return;
    if (outcome === 'copied') this.deps.notify(texts.lawyerInfo.copied);
    else if (outcome === 'failed') this.deps.notify(texts.lawyerInfo.shareFailed);
  };

  /** Worked out afresh at every call: nothing about the clock is kept. */
  isOnline(): boolean {
    return this.presence() === 'ONLINE';
  }

  /** The red line under the call button: outside the hours, busy in a call, or not at the console. */
  offlineText(): string | undefined {
    const presence = this.presence();
    if (presence === 'ONLINE') return undefined;
    if (presence === 'BUSY') return texts.presence.busy;
    return isLawyerOnline(this.lawyer, this.deps.clock.now())
      ? texts.lawyerInfo.notPresent
      : texts.lawyerInfo.offlineWarning;
  }

  /** When an offline lawyer's hours next begin, on Iran's clock; none while online or unknown. */
  nextAvailableText(): string | undefined {
    if (this.presence() === 'ONLINE') return undefined;
    const live = this.state.live;
    const lawyer = live ? { ...this.lawyer, acceptCall: live.acceptCall } : this.lawyer;
    return nextAvailableText(lawyer, this.deps.clock.now());
  }

  /** Under the call button: how long the wallet lasts at the chosen area's price. */
  coverText(): string | undefined {
    const category = this.getSelectedCategory();
    if (!category) return undefined;
    const minutes = coveredMinutes(this.state.balance, category.minutePrice);
    if (minutes === undefined) return undefined;
    if (minutes === 0) return texts.lawyerInfo.notEnough;
    return texts.lawyerInfo.coversPrefix + minutes + texts.lawyerInfo.coversSuffix;
  }

  readonly loadBalance = async (): Promise<void> => {
    try {
      const user = await this.deps.api.getSignedInUser(this.signal);
      const balance = user?.balance;
      if (typeof balance === 'number' && Number.isFinite(balance)) this.setState({ balance });
    } catch (err) {
      log.info('Balance load failed', String(err));
    }
  };

  /** The record handed in, completed by the one asked for by id where it lacked fields (a list's row). */
  get record(): Lawyer {
    const live = this.state.live;
    return live && live.id === this.lawyer.id ? { ...live, ...this.lawyer } : this.lawyer;
  }

  readonly loadPresence = async (): Promise<void> => {
    try {
      const live = await this.deps.api.getLawyer(this.lawyer.id, this.signal);
      if (live && typeof live === 'object') this.setState({ live });
    } catch (err) {
      log.info('Lawyer presence load failed', String(err));
    }
  };

  /** The call button follows the selection alone; the server's check decides the rest. */
  isCallEnabled(): boolean {
    return this.getSelectedCategory() !== undefined;
  }

  readonly loadCategories = async (): Promise<void> => {
    if (this.state.areasLoading) return;
    this.setState({ areasLoading: true });
    try {
      const answer = await this.deps.api.getLawyerCategories(this.lawyer.id, this.signal);
      this.setState({ categories: answer.map((c) => ({ ...c, selected: false })), problem: null });
    } catch (err) {
      log.error('Error in getLawyerCategories', err);
      this.setState({ problem: problemOf(err) });
    } finally {
      this.setState({ areasLoading: false });
    }
  };

  /** Pressing an unselected area selects it alone; pressing the selected one clears the choice. */
  readonly selectCategory = (index: number): void => {
    const target = this.state.categories[index];
    if (!target) return;
    const categories = this.state.categories.map((c, i) =>
      i === index
        ? { ...c, selected: !c.selected }
        : c.selected && !target.selected
          ? { ...c, selected: false }
          : c,
    );
    this.setState({ categories, lastUpdated: this.deps.clock.now().getTime() });
  };

  getSelectedCategory(): SelectableCategory | undefined {
    return this.state.categories.find((c) => c.selected);
  }

  readonly callPress = async (): Promise<void> => {
    const category = this.getSelectedCategory();
    if (this.state.loading || !category) return;
    this.setState({ loading: true });
    await callLawyer(
      {
        ...this.deps,
        offerCall: (offer, choices) => {
          if (this.closed) return;
          this.offerChoices = choices;
          this.setState({ offer });
        },
      },
      this.lawyer,
      category.id,
      {
        areaName: category.name ?? '',
        minutePrice: category.minutePrice ?? undefined,
        balance: this.state.balance,
      },
    );
    this.setState({ loading: false });
  };

  /** The sheet's call button: the call is placed. */
  readonly confirmOffer = (): void => this.takeOffer()?.call();

  /** The sheet's «افزایش اعتبار»: the wallet, with the way back here. */
  readonly topUpFromOffer = (): void => this.takeOffer()?.topUp();

  /** The sheet closed without a choice: nothing is placed. */
  readonly cancelOffer = (): void => void this.takeOffer();

  private takeOffer(): CallOfferChoices | undefined {
    const choices = this.offerChoices;
    this.offerChoices = undefined;
    this.setState({ offer: undefined });
    return choices;
  }

  readonly back = (): void => {
    this.deps.nav.pop();
  };
}
