import { log } from '../../core/log';
import { Model } from '../../core/model';
import type { AppNavigation } from '../../shell/sceneTypes';
import type { Category } from '../../core/records';
import { imageAddress } from '../../core/records';

export interface HomeState {
  /** In the server's order. */
  categories: Category[];
  loading: boolean;
}

export interface HomeDeps {
  /** GET "/api/categories/", sent without the token. */
  getCategories: () => Promise<Category[]>;
  sendFcmToken: () => Promise<unknown>;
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
    super({ categories: [], loading: false });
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
      const categories = await this.deps.getCategories();
      // A list is all the body can draw; anything else is treated as a failed load.
      if (!Array.isArray(categories)) throw new Error('Categories answer is not a list');
      this.setState({ categories });
    } catch (err) {
      log.error('Error in loadCategories', err);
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
    this.deps.nav.push('lawyerList', { category });
  };

  private async registerDeviceToken(): Promise<void> {
    try {
      await this.deps.sendFcmToken();
    } catch (err) {
      log.error('Error in sendFcmToken', err);
    }
  }
}
