import { MAX_REVIEW } from '../../../../rules/reviews';
import type { Api } from '../../core/api';
import { Model } from '../../core/model';
import { problemOf, type Problem } from '../../core/outcome';
import type { Timers } from '../../core/platform';
import type { Call } from '../../core/records';
import { texts } from './texts';

export interface RatingState {
  /** Shown at all: the call can be rated now, or was rated. */
  shown: boolean;
  /** The client may give or change it. */
  editable: boolean;
  stars: number;
  text: string;
  /** The stars and words the service holds, to tell a change from what is already saved. */
  saved: { stars: number; text: string } | null;
  saving: boolean;
  /** A word under the panel: saved, or what is wrong. */
  message: string | null;
  problem: Problem | null;
}

/** How long "saved" stays under the panel. */
export const SAVED_NOTE_MS = 4000;

/** The receipt's rating of its call: one to five stars and a few optional words. */
export class RatingModel extends Model<RatingState> {
  constructor(
    private readonly api: Pick<Api, 'rateCall'>,
    private readonly call: Call,
    timers?: Timers,
  ) {
    const rating = call.rating ?? null;
    super(
      {
        shown: call.rateable === true || rating !== null,
        editable: call.rateable === true && (rating?.changeable ?? true),
        stars: rating?.stars ?? 0,
        text: rating?.text ?? '',
        saved: rating ? { stars: rating.stars, text: rating.text } : null,
        saving: false,
        message: null,
        problem: null,
      },
      timers,
    );
  }

  /** Whether the send button does anything. */
  canSend(): boolean {
    const { editable, saving, stars, text, saved } = this.state;
    if (!editable || saving || stars < 1) return false;
    return saved === null || saved.stars !== stars || saved.text !== text.trim();
  }

  pick = (stars: number): void => {
    if (!this.state.editable || stars < 1 || stars > 5) return;
    this.setState({ stars: Math.round(stars), message: null, problem: null });
  };

  /** Arrow keys and the like: one star more or less, within one to five. */
  step = (by: number): void => this.pick(Math.min(5, Math.max(1, (this.state.stars || 0) + by)));

  setText = (text: string): void => {
    if (!this.state.editable) return;
    this.setState({ text, message: null, problem: null });
  };

  send = async (): Promise<void> => {
    const { stars, text } = this.state;
    if (stars < 1) return this.setState({ message: texts.rate.pickStars });
    if ([...text.trim()].length > MAX_REVIEW) return this.setState({ message: texts.rate.tooLong });
    if (!this.canSend()) return;
    this.setState({ saving: true, message: null, problem: null });
    try {
      const rating = await this.api.rateCall(this.call.guId, stars, text.trim(), this.signal);
      this.setState({
        saving: false,
        stars: rating.stars,
        text: rating.text,
        saved: { stars: rating.stars, text: rating.text },
        editable: rating.changeable,
        message: texts.rate.saved,
      });
      this.after(SAVED_NOTE_MS, () => {
        if (this.state.message === texts.rate.saved) this.setState({ message: null });
      });
    } catch (err) {
      this.setState({ saving: false, problem: problemOf(err) });
    }
  };
}

/** "4٫3": one decimal, the Persian decimal sign. */
export function averageText(average: number): string {
  return (Math.round(average * 10) / 10).toFixed(1).replace('.', '\u066b');
}
