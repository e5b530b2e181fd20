// Two projects: the app under jest-expo, and Node-only code (the local backend, protocol checks).
const nodeTransform = {
  // babel-preset-expo is installed under expo, not at the top level. The build's own steps are
  // ES modules (.mjs).
  '^.+\\.(mjs|[jt]sx?)$': [
    'babel-jest',
    { presets: [require.resolve('babel-preset-expo', { paths: [require.resolve('expo')] })] },
  ],
}

// Inside the project, so a run keeps what earlier runs of this checkout transformed.
const cacheDirectory = '<rootDir>/.cache/jest'

// The app's transform as jest-expo sets it, with each `import()` made a require.
const { transform: expoTransform } = require('jest-expo/jest-preset')
const appTransform = Object.fromEntries(
  Object.entries(expoTransform).map(([pattern, entry]) =>
    Array.isArray(entry) && entry[0] === 'babel-jest'
      ? [
          pattern,
          [
            entry[0],
            { ...entry[1], plugins: [require.resolve('./scripts/jest_dynamic_import.js')] },
          ],
        ]
      : [pattern, entry],
  ),
)

module.exports = {
  // A cold transform cache makes a file's first test load much of React Native lazily, inside
  // the test; Jest's 5 s default is too short for that on a small machine.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'app',
      cacheDirectory,
      preset: 'jest-expo',
      transform: appTransform,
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
