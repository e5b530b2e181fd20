// Any push message; only its id matters here.
export type IdentifiedMessage = { messageId?: string | null }

// Remembers the push messages already handled in this run, so the launch message and the one
// that opened the app are acted on once even when the push set-up runs again.
export class LastConsumedInitialMessageGuard {
  private readonly _consumedMessageIds = new Set<string>()

  get consumedMessageIds(): ReadonlySet<string> {
    return this._consumedMessageIds
  }

  consume(message: IdentifiedMessage): void {
    this._consumedMessageIds.add(_keyOf(message))
  }

  isConsumed(message: IdentifiedMessage): boolean {
    return this._consumedMessageIds.has(_keyOf(message))
  }
}

// Messages without an id all share one key.
function _keyOf(message: IdentifiedMessage): string {
  return message.messageId ?? 'null'
}
