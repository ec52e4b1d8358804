import { createApi } from '../core/api';
import { ApiClient } from '../core/apiClient';
import { Session } from '../core/session';
import { MemoryStore } from './memoryStore';
import { recordingNav } from './recordingNav';

/** The app's operations over a test server, through its own client and session; signed in when a user is given. */
export async function wiredApi(serverUrl: string, user?: { token: string | number; id: number }) {
  const store = new MemoryStore();
  const nav = recordingNav();
  const session = new Session(store, nav, async () => {});
  if (user) await session.signIn({ token: user.token, id: user.id, infoRequired: false });
  const client = new ApiClient({ settings: { serverUrl, webSocketUrl: '' }, session });
  return { api: createApi(client, session, 'WEB'), session, store, nav };
}
