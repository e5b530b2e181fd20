/** One answer of the host app to a channel call: a value, or a platform error code. */
export type HostAppAnswer = { result: unknown } | { error: string }

export interface HostAppCall {
  channel: string
  method: string
  at: number
}

const _defaults: Readonly<Record<string, HostAppAnswer>> = {
  // The Rakuten login of the host app: a signed-in member's one-time value, then the sign-out.
  showLogin: { result: 'otb123' },
  logout: { result: true },
}

function _checkAnswer(value: unknown): HostAppAnswer {
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    const answer = value as Record<string, unknown>
    if ('result' in answer) return { result: answer.result }
    if (typeof answer.error === 'string') return { error: answer.error }
  }
  throw new Error('a host-app answer is {"result": value} or {"error": "code"}')
}

/**
 * The host app that a browser build lacks, played by the local backend: its channels answer
 * what a test scripted (else a signed-in login and a sign-out that succeeds) and every call is
 * kept in order.
 */
export class HostApp {
  private readonly _calls: HostAppCall[] = []
  private readonly _scripted = new Map<string, HostAppAnswer[]>()

  /** The next calls of the method answer these, in order, then the default. */
  script(method: string, answers: readonly unknown[]): void {
    if (!Array.isArray(answers)) throw new Error('answers must be a list')
    const checked = answers.map(_checkAnswer)
    this._scripted.set(method, [...(this._scripted.get(method) ?? []), ...checked])
  }

  call(channel: string, method: string): HostAppAnswer {
    this._calls.push({ channel, method, at: Date.now() })
    const answer =
      this._scripted.get(method)?.shift() ??
      (Object.hasOwn(_defaults, method) ? _defaults[method] : undefined)
    return answer ?? { error: 'MissingPluginException' }
  }

  calls(): HostAppCall[] {
    return this._calls.map((call) => ({ ...call }))
  }
}
