export type EventValue = string | number | boolean

/** Properties as given: an absent or empty value is dropped, never sent. */
export type EventProperties = Record<string, EventValue | null | undefined>

function _isPresent(value: EventValue | null | undefined): value is EventValue {
  return value !== undefined && value !== null && value !== ''
}

/** One analytics event: a map of properties. */
export abstract class Event {
  protected constructor(private readonly _map: EventProperties) {
    for (const [key, value] of Object.entries(_map)) {
      if (!_isPresent(value)) delete _map[key]
    }
  }

  get dimensions(): Readonly<Record<string, EventValue>> {
    return Object.freeze({ ...(this._map as Record<string, EventValue>) })
  }

  /** Copies the present entries, overwriting properties of the same keys. */
  addAll(map: EventProperties): void {
    for (const [key, value] of Object.entries(map)) {
      if (_isPresent(value)) this._map[key] = value
    }
  }
}

/** A screen was shown. The extra map becomes the event's own and is changed in place. */
export class ScreenEvent extends Event {
  constructor(screenId: number, screenName: string, extra: EventProperties = {}) {
    extra.event_type = 1
    extra.event_id = 1
    extra.screen_id = screenId
    extra.screen_name = screenName
    super(extra)
  }
}

/** The user did something that is counted. */
export class ActionEvent extends Event {
  constructor(actionId: number, screenId: number, screenName: string, extra: EventProperties = {}) {
    extra.event_type = 2
    extra.event_id = actionId
    extra.screen_id = screenId
    extra.screen_name = screenName
    super(extra)
  }
}
