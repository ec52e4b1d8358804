import type { Api } from '../../core/api';
import { readTypedAmount } from '../../core/digits';
import { log } from '../../core/log';
import { Model } from '../../core/model';
import { problemOf, type Problem } from '../../core/outcome';
import { actionFailedText, TOP_UP_FAILED } from '../../core/problemTexts';
import type { Toasts } from '../../core/toasts';
import { groupDigits, toRials, toTomans } from '../../core/money';
import type { AppNavigation } from '../../shell/sceneTypes';
import type { BuildInfo, Timers, UrlOpener } from '../../core/platform';
import type { DepositRecord } from '../../core/records';
import type { Session } from '../../core/session';
import { texts } from './texts';
import {
  confirmStartedDeposits,
  MAX_TOP_UP_TOMANS,
  MIN_TOP_UP_TOMANS,
  startTopUp,
  type TopUpDeps,
} from './topUp';

/** One selectable amount, in whole Tomans. */
export interface AmountCardState {
  amount: number;
  selected: boolean;
  /** The card has plus and minus buttons. */
  isBig: boolean;
}

export const AMOUNT_STEP = 10_000;

export function getAmount(card: AmountCardState): number {
  return card.amount;
}

/** Never past the largest top-up the service takes. */
export function increaseAmount(card: AmountCardState): AmountCardState {
  return card.amount + AMOUNT_STEP > MAX_TOP_UP_TOMANS
    ? card
    : { ...card, amount: card.amount + AMOUNT_STEP };
}

/** Why a typed amount cannot be paid; null when it can (or nothing is typed). */
export function typedAmountError(text: string): string | null {
  if (text.trim() === '') return null;
  const amount = readTypedAmount(text);
  if (amount === undefined) return texts.wallet.notANumber;
  if (amount < MIN_TOP_UP_TOMANS) return texts.wallet.belowMin(groupDigits(MIN_TOP_UP_TOMANS));
  if (amount > MAX_TOP_UP_TOMANS) return texts.wallet.aboveMax(groupDigits(MAX_TOP_UP_TOMANS));
  return null;
}

/** The bounds under the typed amount. */
export function limitsText(): string {
  return texts.wallet.limits(groupDigits(MIN_TOP_UP_TOMANS), groupDigits(MAX_TOP_UP_TOMANS));
}

/** Never below one step: every amount is a multiple of it. */
export function decreaseAmount(card: AmountCardState): AmountCardState {
  return card.amount <= AMOUNT_STEP ? card : { ...card, amount: card.amount - AMOUNT_STEP };
}

export function deselect(card: AmountCardState): AmountCardState {
  return { ...card, selected: false };
}

/** The three fixed cards, left to right, then the custom one. */
export function initialCards(): AmountCardState[] {
  return [
    { amount: 10_000, selected: true, isBig: false },
    { amount: 30_000, selected: false, isBig: false },
    { amount: 50_000, selected: false, isBig: false },
    { amount: 100_000, selected: false, isBig: true },
  ];
}

/** "10,000 تومان" of a Toman amount. */
export function tomanText(tomans: number): string {
  return groupDigits(tomans) + texts.wallet.tomanSuffix;
}

export function payButtonText(selectedAmount: number): string {
  return texts.wallet.payPrefix + tomanText(selectedAmount);
}

export interface WalletState {
  /** Whole Tomans the pay button pays. */
  selectedAmount: number;
  /** Whole Tomans, shown in the bar; none until the service has told it. */
  balance: number | null;
  /** While the balance is on its way. */
  balanceLoading: boolean;
  /** Why the balance could not be loaded: then no amount is shown at all. */
  problem: Problem | null;
  loading: boolean;
  /**
   * The cards' amounts and marks live here rather than in the cards, so they survive the loading
   * overlay that replaces the screen: the marked card and the pay button always agree.
   */
  cards: AmountCardState[];
  /** What is typed in the custom amount's field, as typed. */
  typedText: string;
  /** Why the typed amount cannot be paid; the pay button waits while there is one. */
  typedError: string | null;
  /** The newest top-ups, once loaded. */
  history: DepositRecord[] | null;
}

export interface WalletDeps {
  api: Pick<Api, 'getSignedInUser' | 'createDeposit'> & Partial<Pick<Api, 'getDeposits'>>;
  nav: Pick<AppNavigation, 'openDrawer' | 'pop'> & Partial<Pick<AppNavigation, 'push'>>;
  opener: UrlOpener;
  /** Says so when a top-up does not go through, and when one this device started is paid. */
  toasts: Toasts;
  timers?: Timers;
  /** Where the started top-ups are remembered; none keeps no confirmation. */
  session?: Pick<Session, 'startedDeposits' | 'keepStartedDeposits'>;
  build?: Pick<BuildInfo, 'os'>;
}

const NO_SESSION: TopUpDeps['session'] = {
  startedDeposits: async () => [],
  keepStartedDeposits: async () => {},
};

export class WalletModel extends Model<WalletState> {
  constructor(private readonly deps: WalletDeps) {
    super(
      {
        selectedAmount: 10_000,
        balance: null,
        balanceLoading: false,
        problem: null,
        loading: false,
        cards: initialCards(),
        typedText: '',
        typedError: null,
        history: null,
      },
      deps.timers,
    );
  }

  private get topUpDeps(): TopUpDeps {
    const { api, opener, toasts } = this.deps;
    return {
      api: {
        createDeposit: api.createDeposit,
        getDeposits: api.getDeposits ?? (async () => []),
      },
      opener,
      toasts,
      build: this.deps.build ?? { os: 'web' },
      session: this.deps.session ?? NO_SESSION,
    };
  }

  override open(): void {
    void this.loadUserBalance();
  }

  /** The receipts of the calls, beside the top-ups. */
  readonly openReceipts = (): void => this.deps.nav.push?.('receiptList');

  /**
   * The history of top-ups, confirming on the way each one this device started that has been paid
   * since. Run with the balance: back from the payment page both have moved.
   */
  readonly loadHistory = async (): Promise<void> => {
    if (!this.deps.api.getDeposits) return;
    try {
      const history = await confirmStartedDeposits(this.topUpDeps, this.signal);
      if (history) this.setState({ history });
    } catch (err) {
      log.info('Deposit history load failed', String(err));
    }
  };

  readonly openDrawer = (): void => this.deps.nav.openDrawer();

  /** Opened from a refused call: back to the lawyer's profile it came from. */
  readonly back = (): void => this.deps.nav.pop();

  /** Also run when the page shows again (back from the payment page) and when the wallet is on top again. */
  readonly loadUserBalance = async (): Promise<void> => {
    if (this.state.balanceLoading) return;
    this.setState({ balanceLoading: true });
    try {
      const user = await this.deps.api.getSignedInUser(this.signal);
      this.setState({ balance: toTomans(user.balance), problem: null });
      void this.loadHistory();
    } catch (err) {
      log.error('Error in loadUserBalance', err);
      this.setState({ problem: problemOf(err) });
    } finally {
      this.setState({ balanceLoading: false });
    }
  };

  /** A press on the card outside its plus and minus buttons. */
  readonly handleClick = (index: number): void => {
    this.choose(index, (card) => card);
  };

  readonly handlePlusClick = (index: number): void => {
    this.choose(index, increaseAmount);
  };

  readonly handleMinusClick = (index: number): void => {
    this.choose(index, decreaseAmount);
  };

  /** Unmarks every other card and pays the chosen card's amount. */
  readonly handleCardClick = (index: number): void => {
    const cards = this.state.cards.map((card, i) => (i === index ? card : deselect(card)));
    this.setState({ cards, selectedAmount: getAmount(cards[index]) });
  };

  /**
   * The custom amount as typed, in Persian or ASCII digits: a payable one becomes the custom card's
   * amount and is chosen; one out of bounds says why and holds the pay button.
   */
  readonly typeAmount = (text: string): void => {
    const typedError = typedAmountError(text);
    const amount = readTypedAmount(text);
    const custom = this.state.cards.length - 1;
    const cards = this.state.cards.map((card, i) =>
      i === custom
        ? { ...card, selected: true, ...(typedError === null && amount !== undefined ? { amount } : {}) }
        : deselect(card),
    );
    this.setState({ typedText: text, typedError, cards, selectedAmount: cards[custom].amount });
  };

  /** The pay button pays only an amount the service takes. */
  canPay(): boolean {
    const amount = this.state.selectedAmount;
    const customChosen = this.state.cards[this.state.cards.length - 1]?.selected ?? false;
    if (customChosen && this.state.typedError !== null) return false;
    return amount >= MIN_TOP_UP_TOMANS && amount <= MAX_TOP_UP_TOMANS;
  }

  readonly goToPay = async (): Promise<void> => {
    if (this.state.loading || !this.canPay()) return;
    this.setState({ loading: true });
    let opened: Promise<boolean>;
    try {
      opened = startTopUp(this.topUpDeps, toRials(this.state.selectedAmount), this.signal);
      await opened;
    } catch (err) {
      this.setState({ loading: false });
      log.error('Error in goToPay', err);
      if (!this.closed) this.deps.toasts.show(actionFailedText(TOP_UP_FAILED, problemOf(err)));
      return;
    }
    this.setState({ loading: false });
    // The new deposit waits in the history until it is paid.
    if (!this.closed) void this.loadHistory();
  };

  /** The card marks itself with its new amount, then the screen hears of the choice. */
  private choose(index: number, step: (card: AmountCardState) => AmountCardState): void {
    const card = this.state.cards[index];
    if (!card) return;
    const cards = [...this.state.cards];
    cards[index] = { ...step(card), selected: true };
    // A step on the custom card writes its amount into the field, which it now agrees with.
    const custom = index === cards.length - 1 && card.isBig;
    this.setState(custom ? { cards, typedText: String(cards[index].amount), typedError: null } : { cards });
    this.handleCardClick(index);
  }
}
