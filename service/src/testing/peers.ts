import type { Harness } from './harness';
import { lawyerMobile } from '../liveCalls/lawyerSignIn';
import { MessageSocket, type Received } from './messageSocket';

// Plain WebSocket peers that speak the signalling protocol, for the service's call tests.

export class Peer extends MessageSocket {
  static async open(url: string): Promise<Peer> {
    return new Peer(await MessageSocket.connect(url, '/ws'));
  }

  state(state: string): Promise<Received> {
    return this.next((m) => m.type === 'state' && m.state === state);
  }

  states(): string[] {
    return this.received.filter((m) => m.type === 'state').map((m) => String(m.state));
  }
}

/** A console session token of the lawyer, signed in with the code the service sent. */
export async function consoleToken(h: Harness, lawyerId: number): Promise<string> {
  const mobile = lawyerMobile(lawyerId);
  const request = await h.api<{ id: string }>('/console/api/loginRequest', { body: { mobile } });
  const login = await h.api<{ token: string }>('/console/api/login', {
    body: { id: request.body.id, code: h.lastCode(mobile) },
  });
  return login.body.token;
}

/** A lawyer's console, signed in and online. */
export async function openConsole(h: Harness, lawyerId: number): Promise<Peer> {
  const peer = await Peer.open(h.url);
  peer.send({ type: 'hello', role: 'lawyer', token: await consoleToken(h, lawyerId) });
  await peer.next((m) => m.type === 'welcome');
  peer.send({ type: 'setOnline', online: true });
  await peer.next((m) => m.type === 'online' && m.online === true);
  return peer;
}

let guIds = 0;
export function freshGuId(): string {
  guIds++;
  return `7e1f0c3a-2b4d-4c5e-9f60-${String(guIds).padStart(12, '0')}`;
}

/** A client's socket that has placed an outgoing call. */
export async function placeCall(
  h: Harness,
  token: string,
  lawyerId: number,
  categoryId: number | null,
  guId = freshGuId(),
): Promise<{ peer: Peer; guId: string }> {
  const peer = await Peer.open(h.url);
  peer.send({
    type: 'hello',
    role: 'user',
    token,
    guId,
    callType: 'OUTGOING_CALL',
    categoryId,
    other: 'lawyer',
    otherId: lawyerId,
  });
  return { peer, guId };
}

/** Both sides up: rung, answered, and both report media connected. Billing starts here. */
export async function connectedCall(
  h: Harness,
  token: string,
  lawyer: Peer,
  lawyerId: number,
  categoryId: number | null,
): Promise<{ user: Peer; guId: string }> {
  const { peer: user, guId } = await placeCall(h, token, lawyerId, categoryId);
  await user.state('CALLING');
  await lawyer.next((m) => m.type === 'ring' && m.guId === guId);
  lawyer.send({ type: 'ringing', guId });
  await user.state('RINGING');
  lawyer.send({ type: 'answer', guId });
  await user.state('ANSWERED');
  await lawyer.next((m) => m.type === 'state' && m.guId === guId && m.state === 'ANSWERED');
  user.send({ type: 'media', state: 'connected' });
  lawyer.send({ type: 'media', guId, state: 'connected' });
  // A round trip on each socket: both reports have been read before the test moves the clock.
  await roundTrip(user, lawyer);
  return { user, guId };
}

/** Waits until the service has read everything sent so far on these sockets. */
export async function roundTrip(...peers: Peer[]): Promise<void> {
  for (const peer of peers) {
    await new Promise<void>((resolve) => {
      peer.socket.ping();
      peer.socket.once('pong', () => resolve());
    });
  }
}

export interface CallRecordSeen {
  guId: string;
  duration: number;
  minutePrice: number;
  lawyerId: number;
  balances: { type: string; amount: number; userId: number | null; lawyerId: number | null }[];
}

/** The user's call record as the app reads it. */
export async function callRecord(
  h: Harness,
  token: string,
  userId: number,
  guId: string,
): Promise<CallRecordSeen> {
  const filter = JSON.stringify({ where: { guId }, include: ['balances', 'user', 'lawyer', 'category'] });
  const answer = await h.api<CallRecordSeen[]>(
    `/api/users/${userId}/calls?filter=${encodeURIComponent(filter)}`,
    {
      token,
    },
  );
  if (!Array.isArray(answer.body) || answer.body.length !== 1) throw new Error(`no call record for ${guId}`);
  return answer.body[0];
}

export async function balanceOf(h: Harness, token: string): Promise<number> {
  return (await h.api<{ balance: number }>('/api/users/myInfo', { token })).body.balance;
}
