/** Unit, component and Node-backed integration tests. Browser tests run under Playwright (e2e/). */
module.exports = {
  preset: 'jest-expo',
  // Integration tests move real bytes over loopback; leave room for a loaded CI machine.
  testTimeout: 30_000,
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/preview/**/*.test.ts?(x)', '<rootDir>/scripts/**/*.test.ts?(x)', '<rootDir>/plugins/**/*.test.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/'],
  // As in metro.config.js, so that tests run pdf-lib as the app bundles it.
  moduleNameMapper: { '^@pdf-lib/standard-fonts$': '<rootDir>/src/receipts/noStandardFonts.ts' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|react-native-paper|react-native-vector-icons|react-native-svg|react-native-webview|react-native-safe-area-context|react-native-permissions|react-native-nfc-manager|react-native-share|react-native-onesignal|pdf-lib|@pdf-lib/.*))',
  ],
};
