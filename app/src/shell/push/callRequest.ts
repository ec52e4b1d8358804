import type { LawyerCallParams } from '../../calls/screen/lawyerCall.model';
import { readCallRequest } from '../../../../rules/wireMessages';

export const CALL_REQUEST = 'CALL_REQUEST';

/** Thrown for a call request that cannot be read; its message names the fault, never the content. */
export class MalformedCallRequest extends Error {
  constructor(fault: string) {
    super(`Malformed call request: ${fault}`);
    this.name = 'MalformedCallRequest';
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The call screen's parameters for a notification that is a call request; null for any other
 * notification. A call request that cannot be read throws `MalformedCallRequest`: its ids reach
 * request paths, so each is checked to be a whole number first.
 */
export function callRequestParams(notification: unknown): LawyerCallParams | null {
  if (!isRecord(notification) || !isRecord(notification.data)) return null;
  const { data } = notification;
  if (data.type !== CALL_REQUEST) return null;
  const read = readCallRequest(data.call);
  if (!read.ok) throw new MalformedCallRequest(read.fault);
  const { lawyerId, categoryId, guId } = read.request;
  const params: LawyerCallParams = { lawyerId, callType: 'INCOMING_CALL', guId };
  if (categoryId !== undefined && categoryId !== null) params.categoryId = categoryId;
  return params;
}
