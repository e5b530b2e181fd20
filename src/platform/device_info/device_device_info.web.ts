import type { DeviceInfoReader, PlatformDevice } from './device_info'

// What a browser says of the system under it: its client hints where it gives them (they carry
// the system's version and the phone's model, which the user-agent text no longer does), else the
// user-agent text. Read here rather than with a user-agent library, which the first page would
// have to carry.
interface _HighEntropyValues {
  readonly platform?: string
  readonly platformVersion?: string
  readonly model?: string
}
interface _UserAgentData {
  getHighEntropyValues(hints: string[]): Promise<_HighEntropyValues>
}
export interface BrowserNavigator {
  readonly userAgent: string
  readonly userAgentData?: _UserAgentData
}

type _Web = Extract<PlatformDevice, { platform: 'web' }>

// The systems a browser names, each with where its version stands in the text.
const _systems: readonly [name: string, version: RegExp, vendor: string | null][] = [
  ['iOS', /(?:iPhone|iPad|iPod).*? OS (\d+(?:_\d+)*)/, 'Apple'],
  ['Android', /Android (\d+(?:\.\d+)*)/, null],
  ['Windows', /Windows NT (\d+\.\d+)/, null],
  ['Mac OS', /Mac OS X (\d+(?:[._]\d+)*)/, 'Apple'],
  ['Chrome OS', /CrOS \S+ (\d+(?:\.\d+)*)/, null],
  ['Linux', /Linux()/, null],
]

// The model an Android browser still names ("Pixel 8" in "Android 14; Pixel 8)"); reduced texts
// name "K" in its place, which says nothing.
const _androidModel = /Android [\d.]+; ([^;)]+?)(?: Build\/[^;)]*)?\)/
const _appleModel = /\((iPhone|iPad|iPod|Macintosh)[;)]/

function _fromUserAgent(userAgent: string): _Web {
  for (const [name, pattern, vendor] of _systems) {
    const found = pattern.exec(userAgent)
    if (found === null) continue
    let version = found[1].replace(/_/g, '.')
    if (name === 'Windows' && version === '10.0') version = '10'
    const model =
      name === 'Android'
        ? (_androidModel.exec(userAgent)?.[1] ?? null)
        : (_appleModel.exec(userAgent)?.[1] ?? null)
    return {
      platform: 'web',
      osName: name,
      osVersion: version,
      vendor,
      model: model === 'K' ? null : model,
      isPhysicalDevice: false,
    }
  }
  return {
    platform: 'web',
    osName: '',
    osVersion: '',
    vendor: null,
    model: null,
    isPhysicalDevice: false,
  }
}

async function _read(target: BrowserNavigator): Promise<_Web> {
  const told = _fromUserAgent(target.userAgent)
  let hints: _HighEntropyValues
  try {
    hints = (await target.userAgentData?.getHighEntropyValues(['platformVersion', 'model'])) ?? {}
  } catch {
    // A browser may refuse the hints; the text still says what it says.
    return told
  }
  return {
    ...told,
    osName: told.osName || (hints.platform ?? ''),
    osVersion: hints.platformVersion || told.osVersion,
    model: hints.model || told.model,
  }
}

export function createDeviceInfoReader(
  target: BrowserNavigator = globalThis.navigator,
): DeviceInfoReader {
  return { read: () => _read(target) }
}
