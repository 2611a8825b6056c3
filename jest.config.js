module.exports = {
  preset: '@react-native/jest-preset',
  haste: {
    defaultPlatform: 'android',
    platforms: ['android', 'native'],
  },
  // The same react-native-webview sources that Metro bundles, so tests drive its own JavaScript.
  moduleNameMapper: {
    '^react-native-webview$': '<rootDir>/node_modules/react-native-webview/src/index.ts',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|react-native-webview|react-native-paper|react-native-safe-area-context|@react-native-vector-icons)/)',
  ],
  setupFiles: ['<rootDir>/jest/native_boundary.js'],
  clearMocks: true,
  // A worker per core: Jest's own default leaves one idle, half of a 2-core machine.
  maxWorkers: '100%',
  testMatch: ['**/__tests__/**/*.test.[jt]s?(x)'],
};
