// Generates the Android and iOS projects for local and for production (with the example
// settings), offline, each in a copy of the project (prebuild writes into the project it runs
// in), and checks the generated files against one table of expectations per platform, read for
// each environment; a failure names the file and line it read. Also checks that the installed
// packages are the versions the SDK expects.
import { execFileSync } from 'node:child_process'
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

import { run } from './run_steps.mjs'
import { readEnvFile } from './env_file.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
/**
 * Shared by each Expo command below. CI=1 keeps the CLI from asking questions, which nobody could
 * answer here.
 */
const offline = { ...process.env, EXPO_OFFLINE: '1', CI: '1' }

const example = readEnvFile(join(root, 'config', 'environments.example.env'))

// What each build must carry; production is given the example settings as a CI would give its
// own, local takes them as its defaults.
const builds = [
  {
    env: 'local',
    settings: {},
    displayName: 'DEdev local',
    applicationId: example.NUVRA_FIREBASE_LOCAL_ANDROID_APPLICATION_ID,
    bundleId: example.NUVRA_FIREBASE_LOCAL_IOS_BUNDLE_ID,
    appHost: example.NUVRA_APP_HOST_DEVELOPMENT,
    pushEnvironment: 'development',
  },
  {
    env: 'production',
    settings: example,
    displayName: 'DEdev',
    applicationId: example.NUVRA_FIREBASE_PRODUCTION_ANDROID_APPLICATION_ID,
    bundleId: example.NUVRA_FIREBASE_PRODUCTION_IOS_BUNDLE_ID,
    appHost: example.NUVRA_APP_HOST_PRODUCTION,
    pushEnvironment: 'production',
  },
]

/**
 * Android must list exactly these paths under the build's host: an extra path fails as much as a
 * missing one. For iOS the table reads the domain alone.
 */
const LINK_PATHS = [
  '/introduced_ss',
  '/verify-secondary-auth',
  '/update-email',
  '/verify-email',
  '/reset-password',
]
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']
const BRAND_ORANGE = '#F04E21'
const SPLASH_GROUND = '#231F20'
const CAMERA_TEXT =
  'モバイルPavix新規発行用のバーコードレシートを読み取るためにカメラを利用します。'
const LOCATION_TEXT = '現在地周辺のSSを表示するために位置情報を利用します。'

/**
 * Ends at the closing quote of the name, so each row adds the rest of the tag: one that closes at
 * once is a permission asked for, one with tools:node="remove" before the close is blocked.
 */
const permission = String.raw`<uses-permission android:name="android\.permission\.([A-Z_]+)"`
const metaData = (name) =>
  new RegExp(
    String.raw`<meta-data android:name="${name.replaceAll('.', '\\.')}" android:(?:value|resource)="([^"]*)"`,
  )

// Each row: the file (under the generated project), what is read there, what it must be.
// `line`: the first line matching `find` gives `value` (its first group, else the whole match);
// `lines`: every matching line's group, as a set; `none`: no line may match; `file`: it exists
// (`absent`: it does not).
function androidTable(b) {
  const manifest = 'android/app/src/main/AndroidManifest.xml'
  const res = 'android/app/src/main/res'
  // The lines rows compare whole sets, so a permission that a package brings in unasked fails the
  // check. The other-host row keeps the closing quote inside its lookahead: with app.example.com
  // expected, app.example.com.au is still found as a foreign host. In the launcher icon row the \1
  // ties each layer to the drawable of its own name, so a background that points at the foreground
  // image drops out of the set.
  return [
    { file: 'android/app/build.gradle', line: /applicationId '([^']*)'/, value: b.applicationId },
    { file: `${res}/values/strings.xml`, line: /name="app_name">([^<]*)</, value: b.displayName },
    {
      file: manifest,
      what: 'the permissions asked for',
      lines: new RegExp(`${permission}/>`),
      values: [
        'ACCESS_COARSE_LOCATION',
        'ACCESS_FINE_LOCATION',
        'ACCESS_NETWORK_STATE',
        'CAMERA',
        'INTERNET',
        'POST_NOTIFICATIONS',
        'VIBRATE',
      ],
    },
    {
      file: manifest,
      what: 'the permissions blocked',
      lines: new RegExp(`${permission} tools:node="remove"/>`),
      values: [
        'ACCESS_BACKGROUND_LOCATION',
        'READ_EXTERNAL_STORAGE',
        'RECORD_AUDIO',
        'SYSTEM_ALERT_WINDOW',
        'WRITE_EXTERNAL_STORAGE',
        'WRITE_SETTINGS',
      ],
    },
    {
      file: manifest,
      what: 'the verified link filter',
      line: /<intent-filter android:autoVerify="(true)"/,
      value: 'true',
    },
    {
      file: manifest,
      what: 'the verified links',
      lines: new RegExp(
        String.raw`<data android:scheme="https" android:host="${b.appHost.replaceAll('.', '\\.')}" android:path="([^"]*)"/>`,
      ),
      values: [...LINK_PATHS].sort(),
    },
    {
      file: manifest,
      what: 'links of any other host',
      none: new RegExp(
        String.raw`<data android:scheme="https" android:host="(?!${b.appHost.replaceAll('.', '\\.')}")`,
      ),
    },
    { file: manifest, line: /<data android:scheme="(nuvra)"\/>/, value: 'nuvra' },
    {
      file: manifest,
      line: metaData('com.google.firebase.messaging.default_notification_icon'),
      value: '@drawable/ic_notification',
    },
    {
      file: manifest,
      line: metaData('expo.modules.notifications.default_notification_icon'),
      value: '@drawable/ic_notification',
    },
    {
      file: manifest,
      line: metaData('com.google.firebase.messaging.default_notification_color'),
      value: '@color/notification_icon_color',
    },
    {
      file: manifest,
      line: metaData('com.google.firebase.messaging.default_notification_channel_id'),
      value: 'default_channel',
    },
    {
      file: `${res}/values/colors.xml`,
      line: /name="notification_icon_color">([^<]*)</,
      value: BRAND_ORANGE,
    },
    ...DENSITIES.flatMap((d) => [
      { file: `${res}/drawable-${d}/ic_notification.png` },
      { file: `${res}/drawable-${d}/notification_icon.png`, absent: true },
      { file: `${res}/drawable-${d}/splashscreen_logo.png` },
      { file: `${res}/mipmap-${d}/ic_launcher.webp` },
      { file: `${res}/mipmap-${d}/ic_launcher_foreground.webp` },
      { file: `${res}/mipmap-${d}/ic_launcher_background.webp` },
      { file: `${res}/mipmap-${d}/ic_launcher_monochrome.webp` },
    ]),
    {
      file: `${res}/mipmap-anydpi-v26/ic_launcher.xml`,
      lines: /<(background|foreground|monochrome) android:drawable="@mipmap\/ic_launcher_\1"\/>/,
      values: ['background', 'foreground', 'monochrome'],
    },
    {
      file: `${res}/values/colors.xml`,
      line: /name="iconBackground">([^<]*)</,
      value: BRAND_ORANGE,
    },
    {
      file: `${res}/values/colors.xml`,
      line: /name="splashscreen_background">([^<]*)</,
      value: SPLASH_GROUND,
    },
  ]
}

// A plist's value sits on the line after its key.
const plistValue = (key) => ({
  afterLine: new RegExp(`<key>${key}</key>`),
  find: /<string>([^<]*)</,
})

function iosTable(b) {
  const plist = 'ios/DEdev/Info.plist'
  const entitlements = 'ios/DEdev/DEdev.entitlements'
  const assets = 'ios/DEdev/Images.xcassets'
  // A project file holds the bundle id once per build configuration, quoted or not; the set must
  // shrink to the single expected id, so one configuration left with another id fails. The splash
  // row carries rgb in place of values, as its colour is stored in three parts.
  return [
    {
      file: 'ios/DEdev.xcodeproj/project.pbxproj',
      what: 'every bundle id of the app target',
      lines: /PRODUCT_BUNDLE_IDENTIFIER = "?([^";]*)"?;/,
      values: [b.bundleId],
    },
    { file: plist, ...plistValue('CFBundleDisplayName'), value: b.displayName },
    { file: plist, ...plistValue('NSCameraUsageDescription'), value: CAMERA_TEXT },
    { file: plist, ...plistValue('NSLocationWhenInUseUsageDescription'), value: LOCATION_TEXT },
    {
      file: plist,
      what: 'texts for what the app does not use',
      none: /<key>(NSLocationAlways\w*|NSFaceIDUsageDescription|NSMotionUsageDescription|NSMicrophoneUsageDescription)<\/key>/,
    },
    { file: plist, what: 'placeholder texts', none: /Allow \$\(PRODUCT_NAME\)/ },
    { file: plist, line: /<string>(nuvra)<\/string>/, value: 'nuvra' },
    { file: entitlements, ...plistValue('aps-environment'), value: b.pushEnvironment },
    {
      file: entitlements,
      what: 'the associated domains',
      lines: /<string>(applinks:[^<]*)<\/string>/,
      values: [`applinks:${b.appHost}`],
    },
    { file: `${assets}/AppIcon.appiconset/App-Icon-1024x1024@1x.png` },
    { file: `${assets}/SplashScreenLogo.imageset/image.png` },
    {
      file: `${assets}/SplashScreenBackground.colorset/Contents.json`,
      what: 'the splash ground',
      lines: /"(red|green|blue)"\s*:\s*"([^"]*)"/,
      rgb: SPLASH_GROUND,
    },
  ]
}

/**
 * Returns the problems of one row as text, an empty list when it holds. Which keys the row has
 * decides the branch, tried in the order absent, missing file, existence only, none, lines, then a
 * single value.
 */
function check(project, row) {
  const path = join(project, row.file)
  const where = (index) => `${row.file}:${index + 1}`
  // Comes before the missing-file test, which would otherwise report the very absence that this
  // row wants.
  if (row.absent) return existsSync(path) ? [`${row.file}: should not exist`] : []
  if (!existsSync(path)) return [`${row.file}: missing`]
  if (!row.line && !row.lines && !row.none && !row.afterLine) return []
  const lines = readFileSync(path, 'utf8').split('\n')
  const label = row.what ?? String(row.line ?? row.afterLine ?? row.lines ?? row.none)
  // Patterns in the tables must stay without the g flag: with it, test() and exec() would carry
  // lastIndex from line to line and pass over matches.
  if (row.none) {
    return lines.flatMap((text, i) =>
      row.none.test(text) ? [`${where(i)}: ${label}: found ${text.trim()}`] : [],
    )
  }
  if (row.lines) {
    const readLines = (found) =>
      found.length > 0
        ? found.map(({ i, text }) => `  ${where(i)}: ${text.trim()}`)
        : ['  (no line matched)']
    const found = lines.flatMap((text, i) => {
      const m = row.lines.exec(text)
      return m ? [{ i, text, m }] : []
    })
    if (row.rgb) {
      // The colour's components as fractions of 1, one line each.
      const byte = (key) => Math.round(Number(found.find(({ m }) => m[1] === key)?.m[2]) * 255)
      const hex = (n) => (Number.isNaN(n) ? '??' : n.toString(16).padStart(2, '0'))
      const got = `#${['red', 'green', 'blue'].map((key) => hex(byte(key))).join('')}`
      if (got.toUpperCase() === row.rgb.toUpperCase()) return []
      return [`${row.file}: ${label}: read ${got}, expected ${row.rgb}`, ...readLines(found)]
    }
    // Repeated values count once and both sides are sorted, so neither the number of occurrences
    // nor their order in the file matters. The spread on the next line keeps sort() from
    // reordering the row's own array.
    const got = [...new Set(found.map(({ m }) => m[1]))].sort()
    const want = [...row.values].sort()
    if (JSON.stringify(got) === JSON.stringify(want)) return []
    return [
      `${row.file}: ${label}: read ${JSON.stringify(got)}, expected ${JSON.stringify(want)}`,
      ...readLines(found),
    ]
  }
  let index
  let match
  if (row.afterLine) {
    const keyIndex = lines.findIndex((text) => row.afterLine.test(text))
    if (keyIndex < 0) return [`${row.file}: no line matches ${row.afterLine}`]
    // If the key is on the file's last line, this index lies past the end; the empty string used
    // in its place matches nothing, the value stays undefined and the row is reported.
    index = keyIndex + 1
    match = row.find.exec(lines[index] ?? '')
  } else {
    index = lines.findIndex((text) => row.line.test(text))
    if (index < 0) return [`${row.file}: no line matches ${row.line}`]
    match = row.line.exec(lines[index])
  }
  const value = match?.[1] ?? match?.[0]
  if (value === row.value) return []
  return [`${where(index)}: ${(lines[index] ?? '').trim()}: expected ${JSON.stringify(row.value)}`]
}

/** A copy of the project's own files, with the installed packages linked in. */
function copyOfProject() {
  const copy = mkdtempSync(join(tmpdir(), 'phone-projects-'))
  // Lists tracked files and new ones that are not ignored, so uncommitted work is checked too. NUL
  // separators keep names with non-ASCII letters unquoted. The index still names tracked files
  // deleted from disk, hence the existsSync filter; the empty string comes from the final NUL.
  const files = execFileSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    {
      cwd: root,
      encoding: 'utf8',
    },
  )
    .split('\0')
    .filter((file) => file !== '' && existsSync(join(root, file)))
  for (const file of files) {
    mkdirSync(dirname(join(copy, file)), { recursive: true })
    cpSync(join(root, file), join(copy, file))
  }
  // Linked, not copied, so both copies share one installed tree; prebuild must therefore not
  // install anything, which --no-install sees to.
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir')
  return copy
}

async function prebuild(b) {
  const copy = copyOfProject()
  // Later spreads win: the build's settings override the caller's variables, and APP_ENV comes
  // last so that neither can change which environment is built.
  const env = { ...offline, ...b.settings, APP_ENV: b.env }
  const args = ['expo', 'prebuild', '--no-install', '--platform', 'all']
  const code = await run('npx', args, { cwd: copy, env })
  // The exit code is handed on with the copy's path, so the loop below can report a failed
  // prebuild and still delete its copy.
  return { ...b, copy, code }
}

const started = Date.now()
const problems = []

// Offline the SDK's own list of expected versions is read from the installed package.
if (
  (await run('npx', ['expo', 'install', '--check'], {
    cwd: root,
    env: { ...offline, APP_ENV: 'local' },
  })) !== 0
) {
  problems.push('npx expo install --check failed')
}

/**
 * The prebuilds run side by side, which works because each writes android/ and ios/ into its own
 * copy. Promise.all keeps the order of builds, so the report does too.
 */
const generated = await Promise.all(builds.map(prebuild))
for (const b of generated) {
  // After a failed prebuild the tables are skipped: rows reading files that were not generated
  // would bury the real cause.
  if (b.code !== 0) problems.push(`prebuild of ${b.env} failed`)
  else {
    for (const [platform, table] of [
      ['android', androidTable(b)],
      ['ios', iosTable(b)],
    ]) {
      for (const row of table) {
        for (const problem of check(b.copy, row)) problems.push(`${b.env} ${platform}: ${problem}`)
      }
    }
  }
  // Removing the copy deletes the node_modules link itself, not the packages it points to.
  rmSync(b.copy, { recursive: true, force: true })
}

const seconds = ((Date.now() - started) / 1000).toFixed(1)
if (problems.length > 0) {
  for (const problem of problems) console.error(problem)
  console.error(`\nThe phone projects differ from what the app needs (${seconds} s).`)
  process.exit(1)
}
console.log(`\nThe phone projects of local and production are as the app needs (${seconds} s).`)
