import { log } from '../../core/log';
import { Model } from '../../core/model';
import { problemOf, type Problem } from '../../core/outcome';
import type { AppNavigation } from '../../shell/sceneTypes';
import type { Category } from '../../core/records';
import { imageAddress } from '../../core/records';

export interface HomeState {
  /** In the server's order. */
  categories: Category[];
  loading: boolean;
  /** Why the last load failed; the list is not shown then. */
  problem: Problem | null;
}

export interface HomeDeps {
  /** GET "/api/categories/", sent without the token. */
  getCategories: (signal?: AbortSignal) => Promise<Category[]>;
  sendStoredDeviceToken: (signal?: AbortSignal) => Promise<unknown>;
  nav: Pick<AppNavigation, 'push' | 'openDrawer'>;
}

/** Only a published area can be opened; an absent flag counts as unpublished. */
export function isPublished(category: Category): boolean {
  return category.published === true;
}

/** Address of the area's own icon, or undefined when the court picture stands in for it. */
export function categoryIconAddress(category: Category): string | undefined {
  return imageAddress(category.icon);
}

export class HomeModel extends Model<HomeState> {
  constructor(private readonly deps: HomeDeps) {
    super({ categories: [], loading: false, problem: null });
  }

  /** The categories and the device token go out side by side; neither waits for the other. */
  override open(): void {
    void this.loadCategories();
    void this.registerDeviceToken();
  }

  readonly loadCategories = async (): Promise<void> => {
    if (this.state.loading) return;
    this.setState({ loading: true });
    try {
      const categories = await this.deps.getCategories(this.signal);
      this.setState({ categories, problem: null });
    } catch (err) {
      log.error('Error in loadCategories', err);
      this.setState({ problem: problemOf(err) });
    } finally {
      this.setState({ loading: false });
    }
  };

  readonly openDrawer = (): void => {
    this.deps.nav.openDrawer();
  };

  readonly openSearch = (): void => {
    this.deps.nav.push('search');
  };

  /** Pushes the lawyers of a published area with the very record; an unpublished one does nothing. */
  readonly selectCategory = (category: Category): void => {
    if (!isPublished(category)) return;
    this.deps.nav.push('lawyerList', { categoryId: category.id, category });
  };

  private async registerDeviceToken(): Promise<void> {
    try {
      await this.deps.sendStoredDeviceToken(this.signal);
    } catch (err) {
      log.error('Error in sendStoredDeviceToken', err);
    }
  }
}
