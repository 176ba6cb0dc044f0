const passThrough = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  '@unimodules/.*',
  'unimodules',
  'sentry-expo',
  'native-base',
  'react-native-svg',
  '@native-html',
  '@jsamr',
  'stringify-entities',
  'character-entities-legacy',
  'character-entities-html4',
  'react-native-confirmation-code-field',
  'react-native-deck-swiper',
  'firebase',
  '@firebase',
];

module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src', '<rootDir>/contract'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  testPathIgnorePatterns: ['/node_modules/', '\\.int\\.test\\.ts$'],
  transformIgnorePatterns: [`node_modules/(?!(${passThrough.join('|')}))`],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    '^@contract/(.*)$': '<rootDir>/contract/$1',
    '^firebase/(app|auth|database)$': '<rootDir>/node_modules/firebase/$1/dist/index.cjs.js',
    '^@firebase/(database|util)$': '<rootDir>/node_modules/@firebase/$1/dist/index.cjs.js',
  },
  // Screens render slowly on a busy machine; a slow render is not a failure.
  testTimeout: 30000,
  // The machine has fewer cores than it reports; one worker per reported core overloads it.
  maxWorkers: '50%',
  setupFiles: ['<rootDir>/jest/setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest/setupAfterEnv.js'],
};
