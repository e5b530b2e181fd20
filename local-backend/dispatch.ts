/*
 * Turns service modules into Connect routes whose unary calls share the same steps around each
 * handler. buildRoutes asks each module for its handlers and _wrap encloses them; at call time the
 * wrapper records the request with the control registry, then waits, fails or answers as the
 * registry says. The record is made before the delay and gets its status when the call ends, by
 * answer or by error. Delays run through the Sleeper passed in, whose cancelAll ends those still
 * waiting.
 */
import {
  toJson,
  type DescMethod,
  type DescService,
  type JsonValue,
  type Message,
} from '@bufbuild/protobuf'
import {
  Code,
  ConnectError,
  type ConnectRouter,
  type HandlerContext,
  type ServiceImpl,
} from '@connectrpc/connect'

import {
  methodPath,
  type ControlRegistry,
  type LoggedRequest,
  type OverrideHandler,
} from './control'
import { faultToError } from './faults'
import { describeLoggedRequest } from './request_log'
import type { ServiceModule } from './services'
import type { BackendState } from './state'

/** Pending delays, cut short when the backend closes. */
export class Sleeper {
  private readonly _pending = new Set<() => void>()

  sleep(ms: number, signal: AbortSignal): Promise<void> {
    return new Promise((resolve, reject) => {
      // The one exit for timer, abort and close: whichever comes first undoes the other two, so a
      // finished sleep leaves no timer, listener or set entry behind.
      const finish = (error?: ConnectError) => {
        clearTimeout(timer)
        signal.removeEventListener('abort', onAbort)
        this._pending.delete(onClose)
        if (error === undefined) resolve()
        else reject(error)
      }
      const onAbort = () => finish(new ConnectError('call ended during delay', Code.Canceled))
      const onClose = () => finish(new ConnectError('backend closing', Code.Unavailable))
      const timer = setTimeout(() => finish(), ms)
      signal.addEventListener('abort', onAbort)
      this._pending.add(onClose)
    })
  }

  cancelAll(): void {
    // Iterates over a copy, since each callback deletes itself from _pending as it runs.
    for (const cancel of [...this._pending]) cancel()
  }
}

function _metadata(headers: Headers): Record<string, string> {
  const result: Record<string, string> = {}
  headers.forEach((value, name) => {
    result[name.toLowerCase()] = value
  })
  return result
}

function _requestJson(method: DescMethod, request: Message): JsonValue {
  try {
    return toJson(method.input, request)
  } catch (error) {
    // A request that cannot be printed as JSON is logged with the reason instead of failing the
    // call.
    return { unprintable: String(error) }
  }
}

type _UnaryHandler = (request: Message, context: HandlerContext) => unknown

/**
 * Every unary method of every module goes through one wrapper: log, delay, fault,
 * override, then the module's handler or UNIMPLEMENTED.
 */
export function buildRoutes(
  modules: readonly ServiceModule[],
  control: ControlRegistry,
  state: BackendState,
  sleeper: Sleeper,
): (router: ConnectRouter) => void {
  return (router) => {
    for (const module of modules) {
      const handlers = module.implement(state)
      const impl: Record<string, OverrideHandler | _UnaryHandler> = {}
      for (const method of module.service.methods) {
        if (method.methodKind !== 'unary') continue
        const own = handlers[method.localName]
        // Wrapped even when the module has no handler, so such a method is still logged and can be
        // delayed, faulted or overridden.
        impl[method.localName] = _wrap(
          module.service,
          method,
          typeof own === 'function' ? (own as _UnaryHandler) : undefined,
          control,
          sleeper,
        )
      }
      router.service(module.service, impl as unknown as Partial<ServiceImpl<DescService>>)
    }
  }
}

function _wrap(
  service: DescService,
  method: DescMethod,
  own: _UnaryHandler | undefined,
  control: ControlRegistry,
  sleeper: Sleeper,
): _UnaryHandler {
  const path = methodPath(service, method.name)
  return async (request, context) => {
    const entry: LoggedRequest = {
      path,
      metadata: _metadata(context.requestHeader),
      request: _requestJson(method, request),
      at: Date.now(),
    }
    describeLoggedRequest(entry, method.input)
    control.log(entry)
    try {
      // The delay comes before the fault, so a faulted call waits too; if the wait is cut short,
      // takeFault is not reached.
      const ms = control.takeDelay(path)
      if (ms !== undefined) await sleeper.sleep(ms, context.signal)
      const fault = control.takeFault(path)
      if (fault !== undefined) throw faultToError(fault)
      const handler = control.override(path) ?? own
      if (handler === undefined) {
        throw new ConnectError(
          `${path} is not implemented by the local backend`,
          Code.Unimplemented,
        )
      }
      const response = await handler(request, context)
      entry.status = 0 // OK
      return response
    } catch (error) {
      // ConnectError.from gives a plain Error the code Unknown for the log; the error itself is
      // rethrown unchanged.
      entry.status = ConnectError.from(error).code
      throw error
    }
  }
}
