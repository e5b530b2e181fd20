import type {
  DescMessage,
  DescMethod,
  DescMethodUnary,
  DescService,
  MessageInitShape,
  MessageShape,
} from '@bufbuild/protobuf'

import { CallOptions } from './call_options'
import { callOptionsOf } from './call_table'
import type { GrpcConfig } from './grpc_config'
import { GrpcError, toGrpcError } from './grpc_error'
import { deferredReadingOf } from './deferred_stations'
import { closeEnums } from './proto_decoding'
import type { ChannelTransport, TransportFactory } from './transport_factory'

/**
 * One client's own connection to the backend. The transport is opened on first use; after
 * `shutdown` no call starts, and the connection closes once the running calls have finished.
 */
export class GrpcChannel {
  private _transport: ChannelTransport | undefined
  private _isShutdown = false
  private _running = 0

  constructor(
    readonly config: GrpcConfig,
    private readonly _transportFactory: TransportFactory,
  ) {}

  get isShutdown(): boolean {
    return this._isShutdown
  }

  async unary<I extends DescMessage, O extends DescMessage>(
    path: string,
    method: DescMethodUnary<I, O>,
    request: MessageInitShape<I>,
    options: CallOptions,
  ): Promise<MessageShape<O>> {
    const idempotent = options.idempotent ?? false
    if (this._isShutdown) throw GrpcError.channelShutdown(idempotent)
    const { transport } = this._open()
    this._running += 1
    try {
      // Read at the moment of the call, so a token stored by a refresh is used by the next call.
      const metadata = await options.resolveMetadata(this.config.baseUrl + path)
      // A few large answers are read with a schema that leaves parts of them for later.
      const deferred = deferredReadingOf(method)
      try {
        const response = await transport.unary(
          deferred?.method ?? method,
          undefined,
          options.timeoutMs,
          metadata,
          request,
        )
        // Enum numbers this app does not know read as the zero value, for every answer alike.
        if (deferred === undefined) {
          return closeEnums(method.output, response.message as MessageShape<O>)
        }
        return deferred.restore(closeEnums(deferred.method.output, response.message))
      } catch (error) {
        throw toGrpcError(error, idempotent)
      }
    } finally {
      this._running -= 1
      if (this._isShutdown && this._running === 0) this._close()
    }
  }

  shutdown(): void {
    if (this._isShutdown) return
    this._isShutdown = true
    // Created even when never used, and closed at once: nothing was ever connected.
    this._open()
    if (this._running === 0) this._close()
  }

  private _open(): ChannelTransport {
    this._transport ??= this._transportFactory(this.config)
    return this._transport
  }

  private _close(): void {
    this._transport?.close()
  }
}

type _StubMethod<M> =
  M extends DescMethodUnary<infer I, infer O>
    ? (request: MessageInitShape<I>, options?: CallOptions) => Promise<MessageShape<O>>
    : never

/** A service's calls over a channel with the given options; per-call options merge last. */
export type GrpcStub<S extends DescService & { method: object }> = {
  readonly [K in keyof S['method']]: _StubMethod<S['method'][K]>
}

export function createStub<S extends DescService & { method: object }>(
  service: S,
  channel: GrpcChannel,
  options: CallOptions,
): GrpcStub<S> {
  const stub: Record<string, unknown> = {}
  for (const method of service.methods) {
    if (!_isUnary(method)) continue
    const unary = method
    const path = `/${service.typeName}/${method.name}`
    const base = options.mergedWith(callOptionsOf(path))
    stub[method.localName] = (request: MessageInitShape<DescMessage>, perCall?: CallOptions) =>
      channel.unary(path, unary, request, base.mergedWith(perCall))
  }
  return stub as GrpcStub<S>
}

// Every call of the backend is unary.
function _isUnary(method: DescMethod): method is DescMethod & DescMethodUnary {
  return method.methodKind === 'unary'
}
