import type { Api } from '../../core/api';
import { log } from '../../core/log';
import { Model } from '../../core/model';
import { problemOf, type Problem } from '../../core/outcome';
import type { AppNavigation } from '../../shell/sceneTypes';
import type { Lawyer } from '../../core/records';
import type { Clock } from '../../core/platform';
import { lawyerPresence, type LawyerPresence } from '../../core/presence';
import { nextAvailableText } from '../lawyers/hours';

export interface SearchState {
  /** The results on display, in the server's order. */
  lawyers: Lawyer[];
  /** The field's text; the clear button shows while there is one. */
  text: string;
  /** The list is the answer of a search of three letters or more that found nobody. */
  nothingFound: boolean;
  /** Why the latest search failed; the earlier results stay below it. */
  problem?: Problem | null;
}

export interface SearchDeps {
  api: Pick<Api, 'searchLawyers'>;
  nav: Pick<AppNavigation, 'push' | 'pop'>;
  clock?: Clock;
}

/** Shorter texts send nothing. Counted in UTF-16 code units, as the field reports them. */
export const MIN_SEARCH_LENGTH = 3;

export class SearchModel extends Model<SearchState> {
  /**
   * Grows with every change of the text. A search keeps the number it started with and its answer is
   * shown only while that number is still the latest, so a slow answer for an older text never
   * replaces the results of a newer one, nor comes back after the text was cleared or shortened.
   */
  private sequence = 0;
  private lastText = '';

  constructor(private readonly deps: SearchDeps) {
    super({ lawyers: [], text: '', nothingFound: false });
  }

  /** A found lawyer's dot: the hours on the device's clock, then the service's word. */
  readonly presenceOf = (lawyer: Lawyer): LawyerPresence =>
    lawyerPresence(lawyer, this.deps.clock ? this.deps.clock.now() : new Date());

  /** For an offline result: when the lawyer's hours next begin, on Iran's clock. */
  readonly nextOf = (lawyer: Lawyer): string | undefined =>
    nextAvailableText(lawyer, this.deps.clock ? this.deps.clock.now() : new Date());

  /** Follows the typing: the whole current text of the field at each change. */
  readonly requestSearch = async (text: string): Promise<void> => {
    const ticket = ++this.sequence;
    this.lastText = text;
    this.setState({ text });
    if (text === '') {
      this.setState({ lawyers: [], nothingFound: false, problem: null });
      return;
    }
    if (text.length < MIN_SEARCH_LENGTH) return;
    try {
      // Sent as typed: spaces count and digits stay as they are.
      const lawyers = await this.deps.api.searchLawyers(text, this.signal);
      if (ticket !== this.sequence) return;
      this.setState({ lawyers, nothingFound: lawyers.length === 0, problem: null });
    } catch (err) {
      log.error('Error in requestSearch', err);
      if (ticket === this.sequence) this.setState({ problem: problemOf(err) });
    }
  };

  /** The clear button: an empty field and list, as if the text had been deleted. */
  readonly clear = (): Promise<void> => this.requestSearch('');

  /** Searches the text in the field again. */
  readonly retry = (): void => {
    void this.requestSearch(this.lastText);
  };

  /** The profile gets the very record of the row. */
  readonly openLawyer = (lawyer: Lawyer): void => {
    this.deps.nav.push('lawyerInfo', { lawyerId: lawyer.id, lawyer });
  };

  readonly back = (): void => {
    this.deps.nav.pop();
  };
}
