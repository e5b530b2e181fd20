// The import boundaries of eslint.config.mjs, checked on imports of each kind: a config change
// that lets one through fails here, not only in the review. An import of names is written as
// `{ Name } from 'module'`; a bare module stands for importing it whole.
import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'

import { Linter } from 'eslint'

const root = join(__dirname, '..')

const cases: [file: string, from: string, allowed: boolean][] = [
  ['src/coupon/coupon_list.ts', '@connectrpc/connect', false],
  ['src/grpc_client/request_handler.ts', '@connectrpc/connect', true],
  ['src/coupon/coupon_list.ts', '../../proto_generated/bff_front/coupon_pb', false],
  ['src/auth/ui/log_in_controller.ts', '../../../proto_generated/bff_front/auth_pb', false],
  ['src/coupon/coupon.ts', '../../proto_generated/bff_front/coupon_pb', true],
  ['src/grpc_client/coupon_client.ts', '../../proto_generated/bff_front/coupon_pb', true],
  ['src/auth/grpc/auth_error_converters.ts', '../../../proto_generated/bff_front/common_pb', true],
  [
    'src/link_point/register_t_point_exception.ts',
    '../../proto_generated/bff_front/pavix_pb',
    true,
  ],
  ['src/coupon/coupon.test.ts', '../../proto_generated/bff_front/coupon_pb', true],
  ['src/grpc_client/request_handler.ts', '../coupon/coupon', false],
  ['src/grpc_client/grpc_data.ts', '../app_operation/app_operation_notifier', true],
  ['src/grpc_client/refresh_access_token.ts', '../shared/secure_storage', true],
  ['src/grpc_client/channel_factory.web.ts', '../platform/network_state/network_state', true],
  [
    'src/grpc_client/channel_factory.web.ts',
    '../platform/network_state/device_network_state.web',
    false,
  ],
  ['src/grpc_client/user_client.ts', '../coupon/coupon', true],
  ['src/app/app.tsx', '../platform/secure_box/device_secure_box', false],
  ['src/shared/storage.ts', '../platform/preferences/device_preferences.web', false],
  ['src/main.ts', './platform/secure_box/device_secure_box', true],
  ['src/app/app.tsx', '../platform/device_info/device_info', true],
  ['src/shared/secure_storage.ts', 'expo-secure-store', false],
  ['src/platform/secure_box/device_secure_box.native.ts', 'expo-secure-store', true],
  // Texts at the fixed scale: only the app's text element draws the platform's.
  ['src/shared/alert_dialog.tsx', "{ Text } from 'react-native'", false],
  ['src/platform/barcode_scanner/scanner_frame.tsx', "{ Text, View } from 'react-native'", false],
  ['src/shared/alert_dialog.tsx', "{ View } from 'react-native'", true],
  ['src/shared/ui/nuvra_text.tsx', "{ Text } from 'react-native'", true],
  ['src/shared/use_listenable.test.tsx', "{ Text } from 'react-native'", true],
  // Shapes through the app's own layer, which the browser draws without the library.
  ['src/shared/ui/nuvra_icon.tsx', "{ Path } from 'react-native-svg'", false],
  ['src/home/welcome_coupon_dialog.tsx', 'react-native-svg', false],
  ['src/shared/ui/vector_shapes.tsx', "{ Path } from 'react-native-svg'", true],
  // The layer map: the shared code and the platform layers below the features, the features
  // beside each other through their models and arguments, the SDKs behind their layers.
  ['src/shared/ui/notice_button.tsx', '../../coupon/coupon', false],
  ['src/shared/error_handle_manager.ts', '../home/home_scope', false],
  ['src/shared/ss_map/ss_map.tsx', '../../app/ss', true],
  ['src/shared/alert_dialog.tsx', '../app/app_scope', false],
  ['src/shared/ui/nuvra_text.tsx', '../../app/route_table', false],
  ['src/shared/ui/help_bar_button.tsx', '../nuvra_website/nuvra_website', true],
  ['src/auth/ui/landing_screen.tsx', '../../onboarding/on_boarding_screen', false],
  [
    'src/qr_code_payment/ui/current_refuel_setting_tile.tsx',
    '../../refueling_setting/refueling_settings_screen',
    true,
  ],
  // The settings' pages are built by the app; the home's holder of the id is read by its contract.
  [
    'src/account_settings/account_settings_pages.ts',
    '../pass_code_lock/setting/pass_code_setting_screen',
    false,
  ],
  [
    'src/app/account_settings_pages.tsx',
    '../pass_code_lock/setting/pass_code_setting_screen',
    true,
  ],
  ['src/qr_code_payment/qr_code_payment.ts', '../home/va_der_id_controller', false],
  ['src/qr_code_payment/qr_code_payment.ts', '../home/va_der_id', true],
  ['src/platform/map_view/map_view.ts', '../../ss_search/ss_search_controller', false],
  ['src/platform/map_view/map_view.ts', '../../shared/theme/app_theme', true],
  ['src/notice/ui/coupon_list.tsx', '../../coupon/coupon_detail_controller', false],
  ['src/notice/ui/coupon_list.tsx', '../../coupon/coupon_detail_arguments', true],
  ['src/notice/ui/coupon_list.tsx', '../../coupon/coupon', true],
  ['src/push_notifications/push_notification_handler.ts', '../notice/ui/notice_screen', false],
  ['src/ss_search/ss_search_controller.ts', '../follow_ss/ui/following_ss_arguments', true],
  ['src/ss_search/ss_search_controller.ts', './ss_search_bar_controller', true],
  ['src/home/home_screen.tsx', '../coupon/coupon_list_screen', false],
  ['src/home/tab_pages/coupon_list_tab_page.tsx', '../../coupon/coupon_list_screen', true],
  ['src/app/route_table.tsx', '../coupon/coupon_detail_screen', true],
  ['src/grpc_client/user_client.ts', '../coupon/coupon', true],
  ['src/push_notifications/push_notification_handler.ts', 'expo-notifications', false],
  ['src/link_point/t_point/link_t_point_screen.tsx', 'react-native-webview', false],
  ['src/ss_search/ss_search_screen.tsx', 'react-native-maps', false],
  ['src/coupon/coupon_list_screen.tsx', "{ useNavigation } from '@react-navigation/native'", false],
  ['src/coupon/coupon_list_screen.test.tsx', '@react-navigation/native', false],
  ['src/platform/push_messaging/device_push_messaging.native.ts', 'expo-notifications', true],
  ['src/app/react_navigation_app_navigator.tsx', '@react-navigation/native', true],
  ['src/app/app_frame.tsx', 'expo-status-bar', true],
]

// Every page that the app's tables build is barred to the other features, whatever its file is
// called: a page the tables gain under a name other than `*_screen` must join the config's list.
const pageTables = [
  'src/app/signed_in_pages.tsx',
  'src/app/deep_link_pages.tsx',
  'src/app/account_settings_pages.tsx',
  'src/app/route_table.tsx',
]
const tableModels = new Set(['used_history/used_history'])
// The app shell's folders, whose pages belong to no feature.
const shellFolders = new Set(['app_operation', 'shared', 'tracker'])
function pagesOfTables(): string[] {
  const pages = new Set<string>()
  for (const table of pageTables) {
    const text = readFileSync(join(root, table), 'utf8')
    for (const [, names, module] of text.matchAll(
      /(?:import|export) \{([^}]*)\} from '\.\.\/([^']+)'/g,
    )) {
      // The route table takes argument classes and models too: its pages are named so. The
      // signed-in part brings one model, the class a route's arguments are checked against.
      const isPage = table.endsWith('route_table.tsx')
        ? names.split(',').some((name) => /(Screen|Page)$/.test(name.trim()))
        : !tableModels.has(module)
      if (isPage && !shellFolders.has(module.split('/')[0])) pages.add(module)
    }
  }
  return [...pages].sort()
}
const tablePages = pagesOfTables()
const pageCases: [string, string, boolean][] = tablePages.map((page) => [
  page.startsWith('coupon/') ? 'src/notice/notice.ts' : 'src/coupon/coupon_list.ts',
  `../${page}`,
  false,
])

it("finds the tables' pages", () => {
  expect(tablePages).toEqual(
    expect.arrayContaining([
      'auth/ui/password_reset/email_form',
      'auth/ui/secondary_auth_screens',
      'coupon/coupon_detail_screen',
      'home/signed_in_home',
      'pass_code_lock/setting/pass_code_setting_screen',
    ]),
  )
})

// The restrictions each file gets, as ESLint resolves the config (an ES module, read in a child):
// the import boundaries, and the platform's text with the layer map, a rule of its own name.
type _Options = { patterns?: unknown[]; paths?: unknown[] }
function restrictionsOf(files: string[]): Record<string, _Options> {
  const script = `
    import { ESLint } from 'eslint'
    const eslint = new ESLint({ cwd: ${JSON.stringify(root)} })
    const out = {}
    for (const file of ${JSON.stringify(files)}) {
      const config = await eslint.calculateConfigForFile(file)
      const options = (name) => { const entry = config.rules[name]; return entry?.[1] ?? {} }
      const typed = options('@typescript-eslint/no-restricted-imports')
      out[file] = {
        patterns: [...(options('no-restricted-imports').patterns ?? []), ...(typed.patterns ?? [])],
        paths: typed.paths,
      }
    }
    process.stdout.write(JSON.stringify(out))
  `
  const text = execFileSync(process.execPath, ['--input-type=module', '-e', script], { cwd: root })
  return JSON.parse(text.toString()) as Record<string, _Options>
}

const restrictions = restrictionsOf([...new Set([...cases, ...pageCases].map(([file]) => file))])

it.each([...cases, ...pageCases])('%s importing %s is allowed: %p', (file, from, allowed) => {
  const code = from.includes(' from ') ? `import ${from}\n` : `import '${from}'\n`
  const messages = new Linter().verify(
    code,
    [
      {
        files: ['**/*.ts', '**/*.tsx'],
        languageOptions: { sourceType: 'module' },
        // Both restrictions run as the core rule, whose options the typed one shares.
        rules: { 'no-restricted-imports': ['error', restrictions[file]] },
      },
    ],
    { filename: file },
  )
  expect(messages.map((m) => m.ruleId ?? m.message)).toEqual(
    allowed ? [] : ['no-restricted-imports'],
  )
})
