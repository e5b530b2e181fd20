import { PlatformException, type HostChannel, type HostChannels } from './host_channel'

/** A scripted answer: a value, or the host's error code. */
export type MemoryHostAnswer = { readonly result: unknown } | { readonly error: string }

/** Host channels for tests: scripted answers per method, every call recorded in order. */
export class MemoryHostChannels {
  /** Channel name and method of each call, in order. */
  readonly calls: { channel: string; method: string }[] = []
  private readonly _answers = new Map<string, MemoryHostAnswer[]>()
  private readonly _defaults = new Map<string, MemoryHostAnswer>()

  constructor(defaults: Readonly<Record<string, MemoryHostAnswer>> = {}) {
    for (const [method, answer] of Object.entries(defaults)) this._defaults.set(method, answer)
  }

  /** The next calls of the method answer these, in order; then the method's default. */
  answer(method: string, ...answers: MemoryHostAnswer[]): void {
    this._answers.set(method, [...(this._answers.get(method) ?? []), ...answers])
  }

  methods(): string[] {
    return this.calls.map((call) => call.method)
  }

  readonly open: HostChannels = (name): HostChannel => ({
    name,
    invokeMethod: (method) => {
      this.calls.push({ channel: name, method })
      const answer = this._answers.get(method)?.shift() ?? this._defaults.get(method)
      if (answer === undefined) {
        return Promise.reject(new PlatformException('MissingPluginException'))
      }
      if ('error' in answer) return Promise.reject(new PlatformException(answer.error))
      return Promise.resolve(answer.result)
    },
  })
}
