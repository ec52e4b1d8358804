/*
 * Keeps the client's files for the next call with one lawyer and changes the list only after the
 * service has answered. open() starts load, which replaces the list; attach appends the returned
 * record and remove filters one out. Both share the busy flag, so a change asked for while another
 * runs is dropped silently. A failure is stored as a problem and leaves the list as it was.
 */
import type { Api } from '../../core/api';
import type { ImageAddress } from '../../core/apiClient';
import { Model } from '../../core/model';
import { problemOf, type Problem } from '../../core/outcome';
import type { CallDocument } from '../../core/records';
import { texts } from './texts';

export const MAX_DOCUMENTS = 5;
/**
 * 10,485,760 bytes; a file of exactly this size still passes, as attach refuses only larger ones.
 */
export const MAX_DOCUMENT_BYTES = 10 * 1024 * 1024;
const KINDS = new Set(['image/jpeg', 'image/png', 'application/pdf']);

export interface PickedFile {
  address: ImageAddress;
  name: string;
  type: string;
  /** Bytes, where the platform tells before the upload. */
  size?: number;
}

export interface DocumentsState {
  documents: CallDocument[];
  busy: boolean;
  message: string | null;
  problem: Problem | null;
}

/** The papers waiting for the next call with one lawyer. */
export class DocumentsModel extends Model<DocumentsState> {
  constructor(
    private readonly api: Pick<Api, 'attachDocument' | 'getPendingDocuments' | 'removeDocument'>,
    private readonly lawyerId: number,
  ) {
    super({ documents: [], busy: false, message: null, problem: null });
  }

  override open(): void {
    // Not awaited; load catches its own errors, so a failed request ends up in the state.
    void this.load();
  }

  readonly load = async (): Promise<void> => {
    try {
      this.setState({ documents: await this.api.getPendingDocuments(this.lawyerId, this.signal) });
    } catch (err) {
      this.setState({ problem: problemOf(err) });
    }
  };

  full(): boolean {
    return this.state.documents.length >= MAX_DOCUMENTS;
  }

  /** Checked here first for what the service would refuse anyway, so nothing large is sent for nothing. */
  readonly attach = async (file: PickedFile): Promise<void> => {
    if (this.state.busy) return;
    if (this.full()) return this.setState({ message: texts.documents.full });
    // A file with an empty type passes this check and is left for the service to judge.
    if (file.type && !KINDS.has(file.type)) return this.setState({ message: texts.documents.wrongKind });
    if (file.size !== undefined && file.size > MAX_DOCUMENT_BYTES)
      return this.setState({ message: texts.documents.tooBig });
    this.setState({ busy: true, message: null, problem: null });
    try {
      const added = await this.api.attachDocument(this.lawyerId, file, this.signal);
      // The state is read after the await, so the new file joins the list as it stands then.
      this.setState({
        busy: false,
        documents: added ? [...this.state.documents, added] : this.state.documents,
      });
    } catch (err) {
      this.setState({ busy: false, problem: problemOf(err) });
    }
  };

  readonly remove = async (doc: CallDocument): Promise<void> => {
    if (this.state.busy) return;
    this.setState({ busy: true, problem: null, message: null });
    try {
      await this.api.removeDocument(doc.token, this.signal);
      this.setState({ busy: false, documents: this.state.documents.filter((d) => d.token !== doc.token) });
    } catch (err) {
      this.setState({ busy: false, problem: problemOf(err) });
    }
  };
}
