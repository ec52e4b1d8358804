import type { Api } from '../../core/api';
import type { Dialogs } from '../../core/dialogs';
import { log } from '../../core/log';
import { Model } from '../../core/model';
import type { Timers } from '../../core/platform';
import type { Lawyer } from '../../core/records';
import type { CallRequests, MissedCall } from '../../calls/callRequests';
import type { CallOffer, CallOfferChoices } from '../../calls/offer/callOffer';
import { callLawyer, refusalMessage, type CallPricing } from '../../calls/screen/callLawyer';
import { texts as callTexts } from '../../calls/screen/texts';
import type { AppNavigation } from '../../shell/sceneTypes';

export interface MissedCallsState {
  missed: readonly MissedCall[];
  /** The lawyers of the entries, as they load. */
  lawyers: Readonly<Record<number, Lawyer>>;
  /** While a call back is being checked. */
  calling: boolean;
  /** The sheet before a paid call back, while it asks. */
  offer: CallOffer | undefined;
}

export interface MissedCallsDeps {
  api: Pick<Api, 'getLawyer' | 'canCall' | 'getLawyerCategories' | 'getSignedInUser'>;
  nav: Pick<AppNavigation, 'pop' | 'push'>;
  dialogs: Dialogs;
  timers: Timers;
  requests?: Pick<CallRequests, 'getState' | 'subscribe' | 'markSeen'>;
}

/** The requests that rang out unanswered, newest first; each can be called back. */
export class MissedCallsModel extends Model<MissedCallsState> {
  private unsubscribe: (() => void) | undefined;

  constructor(private readonly deps: MissedCallsDeps) {
    super(
      { missed: deps.requests?.getState().missed ?? [], lawyers: {}, calling: false, offer: undefined },
      deps.timers,
    );
  }

  override open(): void {
    const requests = this.deps.requests;
    if (!requests) return;
    this.unsubscribe = requests.subscribe(() => {
      this.setState({ missed: requests.getState().missed });
      void this.loadLawyers();
    });
    // Looking at the list clears the drawer's badge.
    void requests.markSeen();
    void this.loadLawyers();
  }

  private readonly asked = new Set<number>();

  private async loadLawyers(): Promise<void> {
    for (const id of new Set(this.state.missed.map((m) => m.lawyerId))) {
      if (this.asked.has(id)) continue;
      this.asked.add(id);
      try {
        const lawyer = await this.deps.api.getLawyer(id, this.signal);
        this.setState({ lawyers: { ...this.state.lawyers, [id]: lawyer } });
      } catch (err) {
        // The entry keeps its plain name and can still be called back.
        this.asked.delete(id);
        log.error('Error in loading a missed call’s lawyer', err);
      }
    }
  }

  /** The same check as a call from the lawyer's profile, then the call screen. */
  readonly callBack = async (entry: MissedCall): Promise<void> => {
    if (this.state.calling) return;
    this.setState({ calling: true });
    try {
      const lawyer = this.state.lawyers[entry.lawyerId] ?? (await this.deps.api.getLawyer(entry.lawyerId));
      await callLawyer(
        {
          ...this.deps,
          offerCall: (offer, choices) => {
            if (this.closed) return;
            this.offerChoices = choices;
            this.setState({ offer });
          },
        },
        lawyer,
        entry.categoryId,
        await this.pricing(entry),
      );
    } catch (err) {
      // The lawyer could not be loaded: said as a failed call check is.
      log.error('Error in callBack', err);
      const t = callTexts.refusal;
      this.deps.dialogs.alert(t.title, refusalMessage(undefined), [{ text: t.ok }], { cancelable: false });
    } finally {
      this.setState({ calling: false });
    }
  };

  /** The area's price and the wallet, for the sheet a paid call back shows first. */
  private async pricing(entry: MissedCall): Promise<CallPricing | undefined> {
    if (entry.categoryId === undefined || entry.categoryId === null) return undefined;
    const [areas, user] = await Promise.all([
      this.deps.api.getLawyerCategories(entry.lawyerId, this.signal).catch(() => []),
      this.deps.api.getSignedInUser(this.signal).catch(() => undefined),
    ]);
    const area = areas.find((a) => a.id === entry.categoryId);
    return {
      areaName: area?.name ?? '',
      minutePrice: area?.minutePrice ?? undefined,
      balance: user?.balance,
    };
  }

  private offerChoices: CallOfferChoices | undefined;

  /** The sheet's call button, its «افزایش اعتبار», or its close. */
  readonly confirmOffer = (): void => this.takeOffer()?.call();
  readonly topUpFromOffer = (): void => this.takeOffer()?.topUp();
  readonly cancelOffer = (): void => void this.takeOffer();

  private takeOffer(): CallOfferChoices | undefined {
    const choices = this.offerChoices;
    this.offerChoices = undefined;
    this.setState({ offer: undefined });
    return choices;
  }

  readonly back = (): void => this.deps.nav.pop();

  override close(): void {
    this.unsubscribe?.();
    super.close();
  }
}
