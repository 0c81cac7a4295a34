// Two projects: the core (models, services, state, devstack) runs under plain Node
// against real SQLite, HTTP and UDP on loopback; screens run under jest-expo with the
// platform seams mapped to their Node implementations.
const esm = ['@noble', 'fast-check', 'pure-rand'];

const platformSeams = '^(\\.{1,2}/.*platform/[A-Za-z]+)$';

module.exports = {
  // A cold transform cache (a fresh clone in CI) makes a screen suite's first render load and
  // transform most of React Native and Paper; that can take several seconds under full load.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/devstack/**/*.test.ts', '<rootDir>/test/**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: [`node_modules/(?!(${esm.join('|')})/)`],
    },
    {
      displayName: 'screens',
      preset: 'jest-expo/ios',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFiles: ['<rootDir>/test/setupScreens.js'],
      transformIgnorePatterns: [
        `node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-safe-area-context|${esm.join('|')}))`,
      ],
      // Screens tested under Node use the Node implementations of the platform seams.
      moduleNameMapper: { [platformSeams]: '$1.ts' },
    },
  ],
};
