import type { Api } from '../../core/api';
import { log } from '../../core/log';
import { Model } from '../../core/model';
import type { AppNavigation } from '../../shell/sceneTypes';
import type { Category, ImageRef, Lawyer } from '../../core/records';
import { imageAddress } from '../../core/records';

export interface LawyerListState {
  /** In the server's order. */
  lawyers: Lawyer[];
  loading: boolean;
}

export interface LawyerListDeps {
  api: Pick<Api, 'getCategoryLawyers'>;
  nav: Pick<AppNavigation, 'push' | 'pop'>;
}

/** A picture's address, or undefined when the built-in picture stands in (also for a malformed record). */
export function pictureAddress(ref: ImageRef | null | undefined): string | undefined {
  return imageAddress(ref);
}

/** "name family", leaving out a missing part. */
export function fullName(person: { name?: string | null; family?: string | null }): string {
  return [person.name, person.family].filter((p) => typeof p === 'string' && p !== '').join(' ');
}

export class LawyerListModel extends Model<LawyerListState> {
  constructor(
    private readonly deps: LawyerListDeps,
    readonly category: Category,
  ) {
    super({ lawyers: [], loading: false });
  }

  override open(): void {
    void this.getLawyers(this.category.id);
  }

  /** The header states the lawyers on hand: 0 before the answer and after a failure. */
  get lawyersCount(): number {
    return this.state.lawyers.length;
  }

  readonly getLawyers = async (categoryId: number): Promise<void> => {
    if (this.state.loading) return;
    this.setState({ loading: true });
    try {
      const lawyers = await this.deps.api.getCategoryLawyers(categoryId);
      // A list is all the body can draw; anything else counts as a failed load.
      if (!Array.isArray(lawyers)) throw new Error('Lawyers answer is not a list');
      this.setState({ lawyers });
    } catch (err) {
      log.error('Error in getLawyers', err);
    } finally {
      this.setState({ loading: false });
    }
  };

  /** The profile gets the very record of the row, not a fresh copy. */
  readonly openLawyer = (lawyer: Lawyer): void => {
    this.deps.nav.push('lawyerInfo', { lawyer });
  };

  readonly openSearch = (): void => {
    this.deps.nav.push('search');
  };

  readonly back = (): void => {
    this.deps.nav.pop();
  };
}
