import tseslint from 'typescript-eslint'
import reactHooks from 'eslint-plugin-react-hooks'
import prettier from 'eslint-config-prettier'

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'proto_generated/',
      'dist/',
      'test-results/',
      'e2e/artifacts/',
      '**/*.config.js',
      '.expo/',
    ],
  },
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // Connect stays in the client core; device modules stay behind the platform layers.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/grpc_client/**', 'src/platform/**', 'src/app/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@connectrpc/*'], message: 'Backend calls go through src/grpc_client.' },
            {
              group: [
                'expo-secure-store',
                'expo-device',
                'expo-application',
                'expo-crypto',
                'expo-linking',
                '@react-native-async-storage/*',
              ],
              message: 'Device capabilities go through src/platform.',
            },
          ],
        },
      ],
    },
  },
  { files: ['**/*.mjs', '**/*.js'], ...tseslint.configs.disableTypeChecked },
  prettier,
)
