// Two projects: pure logic and the devserver run in plain Node; components run under the
// React Native preset.
const expoPreset = require('jest-expo/jest-preset');

// The file extension helps pick the project: a `.test.tsx` under src/core runs in `app`, and a
// `.test.ts` elsewhere in src or app runs in neither. Each project repeats the alias because
// projects don't share these settings; `@/core/x` becomes `<rootDir>/src/core/x`. The `node`
// project borrows only the preset's transform, not its environment.
module.exports = {
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      transform: expoPreset.transform,
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
      testMatch: [
        '<rootDir>/src/core/**/__tests__/**/*.test.ts',
        '<rootDir>/devserver/**/__tests__/**/*.test.ts',
      ],
      setupFiles: ['<rootDir>/jest.node-setup.js'],
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
      testMatch: ['<rootDir>/src/**/__tests__/**/*.test.tsx', '<rootDir>/app/**/__tests__/**/*.test.tsx'],
      setupFiles: ['<rootDir>/jest.app-setup.js'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@tanstack/.*|zustand)',
      ],
    },
  ],
};
