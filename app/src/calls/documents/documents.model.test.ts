/*
 * Tests DocumentsModel against a fake API: loading, adding and removing, the checks made before an
 * upload, and a refusal by the service. Each test builds its own model through setup, so no list
 * carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import { refused } from '../../core/outcome';
import type { CallDocument } from '../../core/records';
import { DocumentsModel, MAX_DOCUMENT_BYTES } from './documents.model';
import { texts } from './texts';

/**
 * The number makes each token different, which remove relies on: doc(1) has 31 letters "a"
 * followed by 1, and the name 1.pdf.
 */
const doc = (n: number): CallDocument => ({
  token: String(n).padStart(32, 'a'),
  kind: 'pdf',
  name: `${n}.pdf`,
  size: 100,
  created: '2026-03-10T09:00:00.000Z',
});
const pdf = { address: new Blob(['%PDF-1.4']), name: 'قرارداد.pdf', type: 'application/pdf', size: 9 };

function setup(pending: CallDocument[] = []) {
  const api = {
    getPendingDocuments: vi.fn(async () => pending),
    attachDocument: vi.fn(async () => doc(9)),
    removeDocument: vi.fn(async () => undefined),
  };
  const model = new DocumentsModel(api, 4);
  // Starts the load without waiting for it, so a test that needs the pending papers waits for them
  // itself.
  model.open();
  return { model, api };
}

describe('the papers for a coming call', () => {
  it('lists what waits, adds one and removes one', async () => {
    const { model, api } = setup([doc(1)]);
    await vi.waitFor(() => expect(model.state.documents).toHaveLength(1));
    await model.attach(pdf);
    expect(api.attachDocument).toHaveBeenCalledWith(4, pdf, expect.anything());
    expect(model.state.documents.map((d) => d.name)).toEqual(['1.pdf', '9.pdf']);
    // The first paper is doc(1), so only doc(9), the fake's answer to attach, is left.
    await model.remove(model.state.documents[0]);
    expect(model.state.documents.map((d) => d.name)).toEqual(['9.pdf']);
  });

  it.each([
    { name: 'a sixth file', pending: [1, 2, 3, 4, 5].map(doc), file: pdf, message: texts.documents.full },
    {
      name: 'a file over 10 MB',
      pending: [],
      file: { ...pdf, size: MAX_DOCUMENT_BYTES + 1 },
      message: texts.documents.tooBig,
    },
    {
      name: 'a Word file',
      pending: [],
      file: { ...pdf, type: 'application/msword' },
      message: texts.documents.wrongKind,
    },
  ])('refuses $name before sending anything', async ({ pending, file, message }) => {
    const { model, api } = setup(pending);
    await vi.waitFor(() => expect(api.getPendingDocuments).toHaveBeenCalled());
    // full() counts the loaded list, so the five papers must be in the state before attach runs;
    // otherwise the sixth would be sent.
    await vi.waitFor(() => expect(model.state.documents).toHaveLength(pending.length));
    await model.attach(file);
    expect(api.attachDocument).not.toHaveBeenCalled();
    expect(model.state.message).toBe(message);
  });

  it('tells the service’s refusal and keeps the list', async () => {
    const { model, api } = setup();
    // Rejects only the next call. The refusal lands in problem, while message is for the model's
    // own checks.
    api.attachDocument.mockRejectedValueOnce(refused(400, 'The file must be a JPEG or PNG picture or a PDF'));
    await model.attach(pdf);
    expect(model.state).toMatchObject({ busy: false, documents: [] });
    expect(model.state.problem).toMatchObject({ statusCode: 400 });
  });
});
