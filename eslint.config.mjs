import tseslint from 'typescript-eslint'
import reactHooks from 'eslint-plugin-react-hooks'
import prettier from 'eslint-config-prettier'

// The import boundaries of the app's layers. ESLint takes one option list per file (a later block
// replaces an earlier one), so each block below states every restriction of its files.
const connect = {
  group: ['@connectrpc/*'],
  message: 'Backend calls go through src/grpc_client; status codes are its `Code`.',
}
const deviceModules = {
  group: [
    'expo-secure-store',
    'expo-device',
    'expo-application',
    'expo-crypto',
    'expo-linking',
    'expo-location',
    'expo-image-manipulator',
    'react-native-maps',
    'leaflet',
    'expo-brightness',
    '@react-native-async-storage/*',
    '@react-native-community/datetimepicker',
    'react-native-modal-datetime-picker',
    'expo-camera',
    '@zxing/*',
    '@react-native-cookies/*',
    // The SDKs below have a layer of their own too; the navigation library is the navigator's.
    'expo',
    'expo-*',
    'react-native-webview',
    '@react-navigation/*',
  ],
  message:
    'Device capabilities go through src/platform, the navigation library through the navigator (src/app).',
}
const deviceLayers = {
  // src/platform/<capability>/device_<capability>, with or without its platform suffix.
  regex: 'platform/([a-z_]+)/device_\\1(\\.native|\\.web)?$',
  message: 'Only src/main.ts picks the device layers; the rest receive the interface.',
}
const generated = {
  group: ['**/proto_generated/**'],
  message:
    'Protocol messages stay in the client core, the clients and their converters, the refusal families that read protocol enums and the models built from them (see eslint.config.mjs).',
}
const features = {
  // From a file in src/grpc_client/: only the shared code, the platform layers' interfaces (the
  // device layers stay barred), the protocol and the app-operation notifier the core reports
  // update-required and maintenance to.
  regex:
    '^\\.\\./(?!shared/|platform/|app_operation/app_operation_notifier$|\\.\\./proto_generated/)',
  message:
    'The client core (channel, request handling, errors, refresh) imports no feature module.',
}

// The files that read protocol messages: the client core, the clients and their error
// converters, the point-card refusal families (they read protocol enums) and the models with a
// `fromPb` constructor. A new model built from protocol messages joins this list.
const protocolReaders = [
  'src/grpc_client/**',
  'src/**/*_client.ts',
  'src/**/*_error_converters.ts',
  'src/**/*_conversion.ts',
  'src/link_point/*_exception.ts',
  'src/mobile_pavix/helpers.ts',
  'src/mobile_pavix/settings/mobile_pavix_settings_service.ts',
  'src/account_settings/push_notification_settings.ts',
  'src/coupon/coupon.ts',
  'src/notice/announcement.ts',
  'src/qr_code_payment/nuvra_banner.ts',
  'src/used_history/used_history.ts',
  'src/used_history/testing/*.ts',
  'src/coupon/testing/*.ts',
  'src/user.ts',
]
const tests = ['src/**/*.test.ts', 'src/**/*.test.tsx']
// The clients that live beside the core; everything else directly in src/grpc_client is core.
const clientCoreExceptions = [
  'src/grpc_client/coupon_client.ts',
  'src/grpc_client/refuel_client.ts',
  'src/grpc_client/ss_client.ts',
  'src/grpc_client/user_client.ts',
]

// The files that drive the navigation library: the navigator, its frame and their tests.
const navigatorFiles = [
  'src/app/app_frame.tsx',
  'src/app/react_navigation_app_navigator.tsx',
  'src/app/page_stack.tsx',
  'src/app/page_stack.web.tsx',
  'src/app/page_stack.web.test.tsx',
  'src/app/testing/page_stacks.ts',
  'src/app/app_navigator.test.tsx',
  'src/app/page_route.test.tsx',
  'src/app/navigator_history.test.tsx',
]

// The feature folders; the app shell (src/app, src/shared, src/config, src/tracker, ...), the
// platform layers and the client core are not features.
const featureFolders = [
  'account_settings',
  'auth',
  'coupon',
  'follow_ss',
  'home',
  'link_point',
  'mobile_pavix',
  'notice',
  'onboarding',
  'pass_code_lock',
  'push_notifications',
  'qr_code_payment',
  'refueling_setting',
  'ss_search',
  'used_history',
]
const anyOf = (folders) => `(\\.\\./)+(${folders.join('|')})/`
const noFeatures = {
  regex: anyOf(featureFolders),
  message: 'The shared code and the platform layers import no feature module.',
}
// The shared code takes from src/app only the station model.
const noApp = {
  regex: '(\\.\\./)+app/(?!ss$)',
  message: 'The shared code imports nothing of src/app but the station model (src/app/ss).',
}
// The pages that a feature shows inside its own: the presets, whose sheet the QR page's tile
// opens with the sheet's own builder.
const hostedPages = ['refueling_setting/refueling_settings_screen']
// The pages the app's page tables build (src/app) whose files are not named `*_screen`; they are
// screens all the same. scripts/import_boundaries.test.ts checks the tables against this list.
const otherPages = [
  'account_settings/about_app/about_app',
  'account_settings/email_setting/email_verification',
  'account_settings/email_setting/reauthentication_form',
  'account_settings/withdrawal/withdrawal',
  'auth/ui/account_link_pages',
  'auth/ui/password_reset/email_form',
  'auth/ui/secondary_auth_screens',
  'auth/ui/sign_up/sign_up_pages',
  'home/signed_in_home',
  'mobile_pavix/registration/mobile_pavix_registration_entry',
  'notice/ui/announcement_detail',
]
// A feature takes another feature's models and argument classes (`*_arguments.ts`), never its
// screens or controllers but the hosted pages above: the route table builds the pages.
function noScreensOf(folders) {
  const pages = otherPages.filter((page) => folders.includes(page.split('/')[0]))
  const screens = `(${folders.join('|')})/(.*/)?[a-z0-9_]+_(screen|controller)`
  return {
    regex: `^(\\.\\./)+(?!(${hostedPages.join('|')})$)(${[screens, ...pages].join('|')})$`,
    message:
      "A feature imports another feature's models and argument classes, never its screens or controllers.",
  }
}

// Every text is drawn at the app's fixed text scale of 1.0: through the app's text element, never
// the platform's own. A rule of its own name, so that it stands beside the boundaries above.
const platformTextPath = {
  name: 'react-native',
  importNames: ['Text'],
  message: 'Texts go through NuvraText (src/shared/ui/nuvra_text.tsx), at the fixed scale.',
}
// The browser build draws its shapes as the page's own SVG, without the library's renderer.
const svgLibraryPath = {
  name: 'react-native-svg',
  message: 'Shapes go through src/shared/ui/vector_shapes, which the browser draws as its own SVG.',
}
// The two files that wrap the platform's own elements.
const ownElements = ['src/shared/ui/nuvra_text.tsx', 'src/shared/ui/vector_shapes.tsx']

// The layer map rides on the same rule as the platform's text (tests compose the layers freely),
// so each block here states the text's path again, and the text element its layer alone.
function layered(files, ignores, patterns) {
  return {
    files,
    ignores: [...ignores, ...tests, ...ownElements],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { paths: [platformTextPath, svgLibraryPath], patterns },
      ],
    },
  }
}
function layers() {
  return [
    layered(['src/**/*.{ts,tsx}'], [], []),
    layered(['src/shared/**'], [], [noFeatures, noApp]),
    layered(['src/platform/**'], [], [noFeatures]),
    ...featureFolders.map((folder) =>
      layered([`src/${folder}/**`], folder === 'home' ? ['src/home/tab_pages/**'] : [], [
        noScreensOf(featureFolders.filter((other) => other !== folder)),
      ]),
    ),
    {
      files: ownElements,
      rules: {
        '@typescript-eslint/no-restricted-imports': ['error', { patterns: [noFeatures, noApp] }],
      },
    },
  ]
}

function restrict(files, ignores, patterns) {
  return { files, ignores, rules: { 'no-restricted-imports': ['error', { patterns }] } }
}

function boundaries() {
  return [
    restrict(['src/**/*.{ts,tsx}'], [], [connect, deviceModules, deviceLayers, generated]),
    restrict(protocolReaders, [], [connect, deviceModules, deviceLayers]),
    // Tests build protocol messages for their fixtures.
    restrict(
      tests,
      ['src/grpc_client/**', 'src/platform/**'],
      [connect, deviceModules, deviceLayers],
    ),
    restrict(['src/platform/**'], [], [connect, generated]),
    restrict(['src/grpc_client/**'], [], [deviceLayers]),
    restrict(
      ['src/grpc_client/*.ts'],
      [...clientCoreExceptions, ...tests],
      [deviceLayers, features],
    ),
    restrict(['src/main.ts'], [], [connect, deviceModules, generated]),
    restrict(navigatorFiles, [], [connect, deviceLayers, generated]),
  ]
}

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
      '.cache/',
      'src/platform/licence_registry/generated/licence_entries.js',
      'src/platform/map_view/generated/leaflet_stylesheet.js',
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
      // The browser build leaves these out of Animated (scripts/bundler/animated_list_left_out.js).
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "MemberExpression[object.name='Animated'][property.name=/^(FlatList|SectionList)$/]",
          message: 'Animated.FlatList and Animated.SectionList are not in the browser build.',
        },
      ],
    },
  },
  ...boundaries(),
  ...layers(),
  { files: ['**/*.mjs', '**/*.js'], ...tseslint.configs.disableTypeChecked },
  prettier,
)
