// The bundler's settings: Expo's defaults, with the transform cache kept per project and keyed on
// what the app config bakes into the bundle.
const { createHash } = require('node:crypto')
const fs = require('node:fs')
const path = require('node:path')

const { getConfig } = require('expo/config')
const { getDefaultConfig } = require('expo/metro-config')
const { FileStore } = require('metro-cache')

const { withBundledLicences, writeLicenceModule } = require('./scripts/licences/licence_entries.js')
const { writeMapStylesheetModule } = require('./scripts/map_stylesheet.js')

// The about page's licence module, which each bundle fills with the packages it holds.
writeLicenceModule(__dirname)
// The browser map's stylesheet, which the map adds to the page when it first mounts.
writeMapStylesheetModule(__dirname)

const config = getDefaultConfig(__dirname)

// The web bundle carries the public app config (environment name and build settings) inlined at
// transform time, so a cached transform of another environment would carry the wrong ones.
// Every transform is keyed on a hash of exactly that config.
const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true })
config.cacheVersion = createHash('sha256').update(JSON.stringify(exp)).digest('hex')

// Inside the project: a machine-wide folder is shared with every other checkout.
const cacheRoot = path.join(__dirname, '.expo', 'metro-cache')
config.cacheStores = [new FileStore({ root: cacheRoot })]

const escaped = cacheRoot.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
config.resolver.blockList = [
  ...[config.resolver.blockList ?? []].flat(),
  new RegExp(`^${escaped}(?:[\\\\/].*)?$`),
]

// The browser build takes the first screens' pictures as WebP at a phone's size, drawn with the
// others by scripts/render_artwork.ts; the phones keep the PNG and JPEG files.
const webPictures = path.join(__dirname, 'assets', 'images', 'web')
// Animated's list components, which the browser build leaves out (see the stand-in).
const animatedLists = new Set(['./components/AnimatedFlatList', './components/AnimatedSectionList'])
const animatedIndex = path.join('react-native-web', 'dist', 'vendor', 'react-native', 'Animated')
const animatedListLeftOut = require.resolve('./scripts/bundler/animated_list_left_out.js')
const defaultResolve = config.resolver.resolveRequest
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = defaultResolve ?? context.resolveRequest
  if (
    platform === 'web' &&
    animatedLists.has(moduleName) &&
    path.dirname(context.originModulePath).endsWith(animatedIndex)
  ) {
    return { type: 'sourceFile', filePath: animatedListLeftOut }
  }
  const resolution = resolve(context, moduleName, platform)
  if (platform !== 'web' || resolution.type !== 'assetFiles') return resolution
  const [file] = resolution.filePaths
  const web = path.join(webPictures, `${path.basename(file, path.extname(file))}.webp`)
  const inImages = path.dirname(file) === path.dirname(webPictures)
  return inImages && fs.existsSync(web) ? { type: 'assetFiles', filePaths: [web] } : resolution
}

config.transformer.babelTransformerPath =
  require.resolve('./scripts/bundler/web_babel_transformer.js')

// In the browser a module runs when what it exports is first used, not when a file that imports
// it runs: the first screen no longer waits for every page's module to run. (A module whose
// running matters by itself is imported for its effect, `import './x'`, which stays in place.)
const defaultTransformOptions = config.transformer.getTransformOptions
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const given = await defaultTransformOptions(entryPoints, options, getDependencies)
  if (options.platform !== 'web') return given
  return { ...given, transform: { ...given.transform, inlineRequires: true } }
}

module.exports = withBundledLicences(config)
