// Two projects: the app under jest-expo, and Node-only code (the local backend, protocol checks).
const nodeTransform = {
  // babel-preset-expo is installed under expo, not at the top level.
  '^.+\\.[jt]sx?$': [
    'babel-jest',
    { presets: [require.resolve('babel-preset-expo', { paths: [require.resolve('expo')] })] },
  ],
}

// Inside the project, so a run keeps what earlier runs of this checkout transformed.
const cacheDirectory = '<rootDir>/.cache/jest'

module.exports = {
  // A cold transform cache makes a file's first test load much of React Native lazily, inside
  // the test; Jest's 5 s default is too short for that on a small machine.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'app',
      cacheDirectory,
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@noble/.*|parse5|entities|htmlparser2|dom(handler|utils|elementtype|-serializer))',
      ],
    },
    {
      displayName: 'node',
      cacheDirectory,
      testEnvironment: 'node',
      roots: ['<rootDir>/local-backend', '<rootDir>/proto', '<rootDir>/scripts'],
      testMatch: ['**/*.test.ts'],
      transform: nodeTransform,
    },
  ],
}
