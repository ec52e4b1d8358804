/*
 * Fetches a lawyer's reviews and holds the result, the loading flag and any problem for
 * LawyerReviewsBox to draw.
 */
import type { Api } from '../../core/api';
import { Model } from '../../core/model';
import { problemOf, type Problem } from '../../core/outcome';
import type { LawyerReviews } from '../../core/records';

export interface ReviewsState {
  loading: boolean;
  reviews: LawyerReviews | null;
  problem: Problem | null;
}

/** The newest words about a lawyer, loaded once for the profile. */
export class ReviewsModel extends Model<ReviewsState> {
  constructor(
    private readonly api: Pick<Api, 'getLawyerReviews'>,
    private readonly lawyerId: number,
  ) {
    super({ loading: false, reviews: null, problem: null });
  }

  /**
   * The promise can be dropped because load turns a failed request into state.
   */
  open(): void {
    void this.load();
  }

  load = async (): Promise<void> => {
    // Keeps to one request at a time.
    if (this.state.loading) return;
    this.setState({ loading: true, problem: null });
    try {
      this.setState({ loading: false, reviews: await this.api.getLawyerReviews(this.lawyerId, this.signal) });
    } catch (err) {
      // Reviews from an earlier load stay in place.
      this.setState({ loading: false, problem: problemOf(err) });
    }
  };
}
