import { MAX_NOTE } from '../../../../rules/callbacks';
import type { Api } from '../../core/api';
import { Model } from '../../core/model';
import { isProblem, problemOf, type Problem } from '../../core/outcome';
import { texts } from './texts';

export interface CallbackRequestState {
  /** The area the call is to be in; none chosen yet while there are several. */
  categoryId: number | null;
  note: string;
  sending: boolean;
  /** What to say under the sheet: a refusal in words. */
  message: string | null;
  problem: Problem | null;
}

export interface CallbackRequestDeps {
  api: Pick<Api, 'requestCallback'>;
  /** A short message over the screen once the request is in. */
  notify: (text: string) => void;
  /** The sheet closes. */
  done: () => void;
}

/** The sheet of a call-back request to one lawyer in one area. */
export class CallbackRequestModel extends Model<CallbackRequestState> {
  constructor(
    private readonly deps: CallbackRequestDeps,
    private readonly lawyerId: number,
    areas: readonly { id: number }[],
  ) {
    // A lawyer of one area leaves nothing to choose.
    super({
      categoryId: areas.length === 1 ? areas[0].id : null,
      note: '',
      sending: false,
      message: null,
      problem: null,
    });
  }

  choose = (categoryId: number): void => this.setState({ categoryId, message: null });

  setNote = (note: string): void =>
    this.setState({ note: [...note].slice(0, MAX_NOTE).join(''), message: null });

  send = async (): Promise<void> => {
    if (this.state.sending) return;
    const categoryId = this.state.categoryId;
    if (categoryId === null) return this.setState({ message: texts.request.pickArea });
    this.setState({ sending: true, message: null, problem: null });
    try {
      await this.deps.api.requestCallback(this.lawyerId, categoryId, this.state.note.trim(), this.signal);
      this.setState({ sending: false });
      this.deps.notify(texts.request.sent);
      this.deps.done();
    } catch (err) {
      const problem = problemOf(err);
      // The service's own limits, in words; anything else as any failed request.
      if (isProblem(problem) && problem.kind === 'refused' && problem.statusCode === 409)
        this.setState({
          sending: false,
          message: /already open/.test(problem.message) ? texts.request.alreadyOpen : texts.request.tooMany,
        });
      else this.setState({ sending: false, problem });
    }
  };
}
