// Push messages to the browser build: the control surface sends a message to a device token,
// and the page that registered it hears it over a server-sent event stream.

export type PushKind = 'opened' | 'foreground' | 'launch'

export interface SentPushMessage {
  messageId?: string
  data: Record<string, unknown>
  notification?: { title?: string; body?: string; android?: { smallIcon?: string } }
}

type _Listener = (kind: 'opened' | 'foreground', message: SentPushMessage) => void

const _kinds: readonly PushKind[] = ['opened', 'foreground', 'launch']

/** Checks a message sent through the control surface. */
export function parsePushMessage(value: unknown): SentPushMessage {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error('message must be an object')
  }
  const message = value as Record<string, unknown>
  const data = message.data ?? {}
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new Error('message.data must be an object')
  }
  if (message.messageId !== undefined && typeof message.messageId !== 'string') {
    throw new Error('message.messageId must be a string')
  }
  const notification = message.notification
  if (notification !== undefined && (typeof notification !== 'object' || notification === null)) {
    throw new Error('message.notification must be an object')
  }
  return {
    messageId: message.messageId,
    data: data as Record<string, unknown>,
    notification: notification,
  }
}

export function parsePushKind(value: unknown): PushKind {
  if (!_kinds.includes(value as PushKind)) {
    throw new Error(`kind must be one of ${_kinds.join(', ')}, got ${String(value)}`)
  }
  return value as PushKind
}

let _nextId = 1

/** The messages waiting for each device token, and the pages listening for them. */
export class PushMessages {
  private readonly _listeners = new Map<string, Set<_Listener>>()
  // Sent while no page listened: handed to the next one that does.
  private _waiting = new Map<
    string,
    { kind: 'opened' | 'foreground'; message: SentPushMessage }[]
  >()
  private _launch = new Map<string, SentPushMessage>()

  reset(): void {
    this._waiting = new Map()
    this._launch = new Map()
  }

  send(token: string, kind: PushKind, message: SentPushMessage): void {
    const sent = { ...message, messageId: message.messageId ?? `push-${_nextId++}` }
    if (kind === 'launch') {
      this._launch.set(token, sent)
      return
    }
    const listeners = this._listeners.get(token)
    if (listeners === undefined || listeners.size === 0) {
      this._waiting.set(token, [...(this._waiting.get(token) ?? []), { kind, message: sent }])
      return
    }
    for (const listener of listeners) listener(kind, sent)
  }

  /** The message the app starts with on that device, taken once. */
  takeLaunch(token: string): SentPushMessage | undefined {
    const message = this._launch.get(token)
    this._launch.delete(token)
    return message
  }

  listen(token: string, listener: _Listener): () => void {
    const listeners = this._listeners.get(token) ?? new Set<_Listener>()
    this._listeners.set(token, listeners)
    listeners.add(listener)
    const waiting = this._waiting.get(token) ?? []
    this._waiting.delete(token)
    for (const { kind, message } of waiting) listener(kind, message)
    return () => listeners.delete(listener)
  }
}
