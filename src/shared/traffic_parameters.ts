// The campaign parameters of the link that brought the user.
const _KEYS = [
  'traffic_source',
  'traffic_media',
  'traffic_creative',
  'traffic_target',
  'traffic_campaign',
  'traffic_web',
] as const

/**
 * Derived from the list, so a key added there makes toMap fail to compile until it is written too;
 * the constructor and fromMap have to be extended by hand.
 */
type _TrafficKey = (typeof _KEYS)[number]

export type TrafficParametersMap = Record<_TrafficKey, string | null>

/**
 * Missing and null both become undefined; any other value that is not a string throws, naming the
 * key.
 */
function _text(map: Readonly<Record<string, unknown>>, key: _TrafficKey): string | undefined {
  const value = map[key]
  if (value === undefined || value === null) return undefined
  if (typeof value !== 'string') throw new TypeError(`${key} must be a text, got ${typeof value}`)
  return value
}

export class TrafficParameters {
  constructor(
    readonly trafficSource?: string,
    readonly trafficMedia?: string,
    readonly trafficCreative?: string,
    readonly trafficTarget?: string,
    readonly trafficCampaign?: string,
    readonly trafficWeb?: string,
  ) {}

  static readonly keys: readonly string[] = _KEYS

  // None without "traffic_source"; a TypeError when a member is neither a text nor null.
  static fromMap(map: Readonly<Record<string, unknown>>): TrafficParameters | undefined {
    // Presence is tested, not the value: { traffic_source: null } gives an instance without a
    // source, {} gives undefined.
    if (!Object.prototype.hasOwnProperty.call(map, 'traffic_source')) return undefined
    return new TrafficParameters(
      _text(map, 'traffic_source'),
      _text(map, 'traffic_media'),
      _text(map, 'traffic_creative'),
      _text(map, 'traffic_target'),
      _text(map, 'traffic_campaign'),
      _text(map, 'traffic_web'),
    )
  }

  /**
   * All six keys are written, with null for what is unset, so fromMap accepts the result and
   * restores the same values.
   */
  toMap(): TrafficParametersMap {
    return {
      traffic_source: this.trafficSource ?? null,
      traffic_media: this.trafficMedia ?? null,
      traffic_creative: this.trafficCreative ?? null,
      traffic_target: this.trafficTarget ?? null,
      traffic_campaign: this.trafficCampaign ?? null,
      traffic_web: this.trafficWeb ?? null,
    }
  }
}
