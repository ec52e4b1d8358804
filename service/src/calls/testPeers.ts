// Stand-in for the app's older import path; service/src/testing/peers.ts replaces it.
export * from '../testing/peers';
