import type { GrpcError } from '../grpc_client/grpc_error'
import { NetworkException, SYSTEM_ERROR_MESSAGE } from '../grpc_client/network_exception'

export enum MobilePavixExceptionType {
  alreadyExists = 'alreadyExists',
}

export enum NegaAuthoriExceptionType {
  other = 'other',
  ignoring = 'ignoring',
}

/** Refusals that carry the backend's error number ("A05"...), shown in 【】 after the text. */
export interface NegaAuthoriErrorMessage {
  readonly errCode: string | undefined
}

/** The base text, followed by 【code】 when there is a code. */
export function messageWithErrorCode(base: string, errCode: string | undefined): string {
  return errCode === undefined ? base : `${base}【${errCode}】`
}

/** The key exists already; the issuing and copy flows take it as done, so it has no text. */
export class MobilePavixAlreadyExists extends NetworkException<MobilePavixExceptionType> {
  override readonly name: string = 'MobilePavixAlreadyExists'
  readonly type = MobilePavixExceptionType.alreadyExists
  protected readonly typeEnumName = 'MobilePavixExceptionType'
}

export interface MobilePavixUserFieldErrors {
  readonly name?: string
  readonly kana?: string
  readonly postalCode?: string
  readonly address1?: string
  readonly address2?: string
  readonly telDaytime?: string
  readonly telOther?: string
}

/**
 * The server's texts for the rejected fields of a form, each absent when its field passed. All of
 * them are in `fieldErrors`; every field but `name` (which every Error has as its class name) also
 * has a getter of its own.
 */
export interface FieldErrorHolder<F> {
  readonly fieldErrors: F
}

/** The key holder's data was rejected field by field; the texts go under the fields. */
export class MobilePavixUserUpdateException
  extends NetworkException<never>
  implements FieldErrorHolder<MobilePavixUserFieldErrors>
{
  override readonly name: string = 'MobilePavixUserUpdateException'
  // This refusal has no type value.
  readonly type: never = undefined as never
  protected readonly typeEnumName = ''
  readonly fieldErrors: MobilePavixUserFieldErrors

  // Built without the transport error: only the field texts matter to the form.
  constructor(message: string, fieldErrors: MobilePavixUserFieldErrors) {
    super(message)
    this.fieldErrors = { ...fieldErrors }
  }

  get kana(): string | undefined {
    return this.fieldErrors.kana
  }

  get postalCode(): string | undefined {
    return this.fieldErrors.postalCode
  }

  get address1(): string | undefined {
    return this.fieldErrors.address1
  }

  get address2(): string | undefined {
    return this.fieldErrors.address2
  }

  get telDaytime(): string | undefined {
    return this.fieldErrors.telDaytime
  }

  get telOther(): string | undefined {
    return this.fieldErrors.telOther
  }

  override toString(): string {
    return `${this.name}: (type: null, message: ${this.message}, fields: ${JSON.stringify(this.fieldErrors)})`
  }
}

export abstract class NegaAuthoriException<T extends string = string> extends NetworkException<T> {}

export class NegaAuthoriOtherException
  extends NegaAuthoriException<NegaAuthoriExceptionType>
  implements NegaAuthoriErrorMessage
{
  override readonly name: string = 'NegaAuthoriOtherException'
  readonly type = NegaAuthoriExceptionType.other
  protected readonly typeEnumName = 'NegaAuthoriExceptionType'

  constructor(
    readonly errCode: string | undefined,
    original?: GrpcError,
    stackTrace?: string,
  ) {
    super(messageWithErrorCode(SYSTEM_ERROR_MESSAGE, errCode), original, stackTrace)
  }
}

/** A refusal the caller takes as success (a cancellation the backend already did). */
export class NegaAuthoriIgnoringException extends NegaAuthoriException<NegaAuthoriExceptionType> {
  override readonly name: string = 'NegaAuthoriIgnoringException'
  readonly type = NegaAuthoriExceptionType.ignoring
  protected readonly typeEnumName = 'NegaAuthoriExceptionType'
}
