// Stand-in for the app's older import path; service/src/testing/harness.ts replaces it.
export * from './testing/harness';
