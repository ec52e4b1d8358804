// Jest with React Native's preset: the phone build's screens against the real local service. Every
// journey runs twice, once as Android and once as iOS (Platform.OS comes from the haste platform).
const phoneLibraries = [
  '(jest-)?react-native',
  '@react-native(-community)?',
  '@react-native-firebase',
  '@react-native-async-storage',
  '@bam\\.tech',
  'react-native-svg',
  'react-native-screens',
  'react-native-safe-area-context',
  'react-native-webrtc',
  'react-native-incall-manager',
  'react-native-callkeep',
  'react-native-voip-push-notification',
  'react-native-keychain',
  'react-native-image-picker',
];

const project = (platform) => ({
  displayName: platform,
  preset: '@react-native/jest-preset',
  rootDir: `${__dirname}/../..`,
  roots: ['<rootDir>/app'],
  testMatch: ['<rootDir>/app/phone-tests/**/*.phone.test.{ts,tsx}'],
  haste: { defaultPlatform: platform, platforms: ['android', 'ios', 'native'] },
  setupFiles: ['<rootDir>/app/phone-tests/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/app/phone-tests/cleanup.ts'],
  transformIgnorePatterns: [`node_modules/(?!(${phoneLibraries.join('|')})/)`],
});

module.exports = {
  projects: [project('android'), project('ios')],
  testTimeout: 30000,
};
