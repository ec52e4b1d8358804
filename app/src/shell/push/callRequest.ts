import type { LawyerCallParams } from '../../calls/screen/lawyerCall.model';
import { wholeNumber } from '../../core/wholeNumber';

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

function id(value: unknown, field: string): number {
  try {
    return wholeNumber(value);
  } catch {
    throw new MalformedCallRequest(`${field} is not a whole number`);
  }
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
  if (typeof data.call !== 'string') throw new MalformedCallRequest('call is not a text');
  let call: unknown;
  try {
    call = JSON.parse(data.call);
  } catch {
    throw new MalformedCallRequest('call is not JSON');
  }
  if (!isRecord(call)) throw new MalformedCallRequest('call is not a record');
  const lawyerId = id(call.lawyerId, 'lawyerId');
  const categoryId =
    call.categoryId === undefined || call.categoryId === null ? undefined : id(call.categoryId, 'categoryId');
  if (typeof call.guId !== 'string' || call.guId === '') throw new MalformedCallRequest('guId is not a text');
  const params: LawyerCallParams = { lawyerId, callType: 'INCOMING_CALL', guId: call.guId };
  if (categoryId !== undefined) params.categoryId = categoryId;
  return params;
}
