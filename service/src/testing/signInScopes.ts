import { DEMO } from './harness';

/** The two ways in that send an SMS code: the app's clients and the lawyers' console. */
export const SIGN_IN_SCOPES = [
  {
    who: 'a client of the app',
    mobile: DEMO.sara.mobile,
    request: '/api/users/loginRequest',
    login: (id: string, code: string) => ({ path: '/api/users/login', body: { smsTokenId: id, code } }),
  },
  {
    who: 'a lawyer of the console',
    mobile: '09900000001',
    request: '/console/api/loginRequest',
    login: (id: string, code: string) => ({ path: '/console/api/login', body: { id, code } }),
  },
];
