// Stand-in for the app's older import path; service/src/testing/device.ts replaces it.
export * from '../testing/device';
