/*
 * Runs one backend call to a final outcome. The base handler repeats the call while its failures
 * allow another attempt, converts each transport error to a NetworkException and reports the last
 * one; errors of other kinds pass through untouched. The signed-in handler wraps that whole run
 * and may refresh the token and run it a second time. Failures travel between the two as Outcome
 * values, and tryRun turns a final failure back into a throw.
 */
import { ConnectError } from '@connectrpc/connect'

import { Outcome } from '../shared/outcome'
import { maySendAgain } from './call_table'
import { GrpcError, toGrpcError } from './grpc_error'
import {
  UnauthenticatedException,
  UnauthenticatedOnInvalidAppInstallationIdException,
  type NetworkException,
} from './network_exception'
import { RetrySettings } from './retry_settings'
import type { SessionUser } from './session_user'
import type { SpecificGrpcErrorConverter, ToNetworkException } from './to_network_exception'

const _noSpecificConversion: SpecificGrpcErrorConverter = () => undefined

export interface RequestHandlerInit<T> {
  call: () => Promise<T>
  toNetworkException: ToNetworkException
  specificGrpcErrorConverter?: SpecificGrpcErrorConverter
  doOnNetworkException: (exception: NetworkException) => void
  retrySettings?: RetrySettings
}

/** Runs one backend call: converts its failure, retries network failures, reports the last one. */
export class RequestHandler<T> {
  protected readonly call: () => Promise<T>
  protected readonly toNetworkException: ToNetworkException
  protected readonly specificGrpcErrorConverter: SpecificGrpcErrorConverter | undefined
  protected readonly doOnNetworkException: (exception: NetworkException) => void
  protected readonly retrySettings: RetrySettings

  constructor(init: RequestHandlerInit<T>) {
    this.call = init.call
    this.toNetworkException = init.toNetworkException
    this.specificGrpcErrorConverter = init.specificGrpcErrorConverter
    this.doOnNetworkException = init.doOnNetworkException
    this.retrySettings = init.retrySettings ?? RetrySettings.default
  }

  /**
   * Calls run through this, so a subclass override takes part before the outcome is unwrapped.
   */
  async tryRun(): Promise<T> {
    return Outcome.unwrap(await this.run())
  }

  // Never throws: a failure comes back as the outcome.
  async run(): Promise<Outcome<T>> {
    // Has no end condition; the returns below end it. With maxAttempts 2, a retryable failure of
    // attempt 1 waits and repeats, and a failed attempt 2 returns.
    for (let attempt = 1; ; attempt++) {
      let failure: NetworkException
      try {
        // The await must stay inside the try, or a rejected call would skip the conversion below.
        return Outcome.value(await this.call())
      } catch (error) {
        // Anything but a transport error (a failing model conversion, say) ends the call as it is.
        if (!(error instanceof GrpcError || error instanceof ConnectError)) {
          return Outcome.failure<T>(error)
        }
        const transportError = toGrpcError(error, false)
        try {
          failure = this.toNetworkException.call(transportError, transportError.stack, {
            toSpecificNetworkException: this.specificGrpcErrorConverter ?? _noSpecificConversion,
          })
        } catch (converterError) {
          return Outcome.failure<T>(converterError)
        }
      }
      // The limit is checked after a failure, so even maxAttempts 1 makes one call. Failures that
      // are followed by another attempt are not reported.
      if (attempt >= this.retrySettings.maxAttempts || !maySendAgain(failure)) {
        this.doOnNetworkException(failure)
        return Outcome.failure<T>(failure, failure.stackTrace ?? '')
      }
      await this._makeFixedDelayBeforeRetrying()
    }
  }

  private async _makeFixedDelayBeforeRetrying(): Promise<void> {
    await new Promise<void>((resolve) => setTimeout(resolve, this.retrySettings.delayMs))
  }
}

export interface AuthenticatedRequestHandlerInit<T> extends RequestHandlerInit<T> {
  user: SessionUser
}

/** The signed-in road: on an unauthenticated answer, one token refresh and one more run. */
export class AuthenticatedRequestHandler<T> extends RequestHandler<T> {
  private readonly _user: SessionUser

  constructor(init: AuthenticatedRequestHandlerInit<T>) {
    super(init)
    this._user = init.user
  }

  override async run(): Promise<Outcome<T>> {
    // Has its own full retry budget, as has the run after the refresh.
    const first = await super.run()
    if (first.ok) return first
    const failure = first.error
    if (failure instanceof UnauthenticatedOnInvalidAppInstallationIdException) {
      this._user.handleUnauthenticatedOnInvalidAppInstallationIdExceptionCase()
      return first
    }
    // Also covers a refused refresh token answered on the call itself.
    if (!(failure instanceof UnauthenticatedException)) return first
    let refreshed: Outcome<void>
    try {
      refreshed = await this._user.refreshAccessToken()
    } catch (error) {
      // Keeps run from throwing even when the refresh itself does.
      return Outcome.failure<T>(error)
    }
    // Whatever the second run gives is final: no second refresh.
    if (refreshed.ok) return await super.run()
    // The caller sees why the refresh failed, not the unauthenticated answer that led to it.
    return Outcome.failure<T>(refreshed.error, new Error().stack ?? '')
  }
}
