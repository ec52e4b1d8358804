import type { Api } from '../../core/api';
import { log } from '../../core/log';
import { Model } from '../../core/model';
import { problemOf, type Problem } from '../../core/outcome';
import { actionFailedText, TOP_UP_FAILED } from '../../core/problemTexts';
import type { Toasts } from '../../core/toasts';
import { groupDigits, toRials, toTomans } from '../../core/money';
import type { AppNavigation } from '../../shell/sceneTypes';
import type { Timers, UrlOpener } from '../../core/platform';
import { texts } from './texts';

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

export function increaseAmount(card: AmountCardState): AmountCardState {
  return { ...card, amount: card.amount + AMOUNT_STEP };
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
}

export interface WalletDeps {
  api: Pick<Api, 'getSignedInUser' | 'createDeposit'>;
  nav: Pick<AppNavigation, 'openDrawer' | 'pop'>;
  opener: UrlOpener;
  /** Says so when a top-up does not go through. */
  toasts: Toasts;
  timers?: Timers;
}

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
      },
      deps.timers,
    );
  }

  override open(): void {
    void this.loadUserBalance();
  }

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

  readonly goToPay = async (): Promise<void> => {
    if (this.state.loading) return;
    this.setState({ loading: true });
    let paymentURL: string;
    try {
      const deposit = await this.deps.api.createDeposit(toRials(this.state.selectedAmount), this.signal);
      this.setState({ loading: false });
      paymentURL = deposit.paymentURL;
    } catch (err) {
      this.setState({ loading: false });
      log.error('Error in goToPay', err);
      if (!this.closed) this.deps.toasts.show(actionFailedText(TOP_UP_FAILED, problemOf(err)));
      return;
    }
    if (this.closed) return;
    try {
      // The opener refuses anything but https (or http in a development build).
      const opened = await this.deps.opener.open(paymentURL);
      if (!opened) log.error('An error occurred', 'the payment page was not opened');
    } catch (err) {
      log.error('An error occurred', err);
    }
  };

  /** The card marks itself with its new amount, then the screen hears of the choice. */
  private choose(index: number, step: (card: AmountCardState) => AmountCardState): void {
    const card = this.state.cards[index];
    if (!card) return;
    const cards = [...this.state.cards];
    cards[index] = { ...step(card), selected: true };
    this.setState({ cards });
    this.handleCardClick(index);
  }
}
