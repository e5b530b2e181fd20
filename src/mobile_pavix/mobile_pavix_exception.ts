import type { GrpcError } from '../grpc_client/grpc_error'
import { NetworkException, SYSTEM_ERROR_MESSAGE } from '../grpc_client/network_exception'

// The key family's shared pieces, for its own refusals and those of the point-card links: a
// refusal class names itself, its type and its text; the code below does the rest.

export enum MobilePavixExceptionType {
  alreadyExists = 'alreadyExists',
}

export enum NegaAuthoriExceptionType {
  other = 'other',
  ignoring = 'ignoring',
}

/** Refusals that carry the backend's error number ("A05"...), shown in 【】 after the text. */
export interface NegaAuthoriErrorMessage<C extends string | undefined = string | undefined> {
  readonly errCode: C
}

/** The base text, followed by 【code】 when there is a code. */
export function messageWithErrorCode(base: string, errCode: string | undefined): string {
  return errCode === undefined ? base : `${base}【${errCode}】`
}

/** A family base: built from its message, the transport error and the stack trace. */
export type RefusalFamily<T extends NetworkException> = abstract new (
  message: string,
  original?: GrpcError,
  stackTrace?: string,
) => T

/**
 * The mixin of the refusals that keep the backend's error number: a class of `Family` built from
 * the code (text, or none where `C` allows), the transport error and the stack trace, whose
 * message is `text` followed by 【code】.
 */
export function NegaAuthoriErrorMessage<
  T extends NetworkException,
  C extends string | undefined = string,
>(
  Family: RefusalFamily<T>,
  text: string,
): abstract new (
  errCode: C,
  original?: GrpcError,
  stackTrace?: string,
) => T & NegaAuthoriErrorMessage<C> {
  abstract class CodedRefusal extends (Family as RefusalFamily<NetworkException>) {
    constructor(
      readonly errCode: C,
      original?: GrpcError,
      stackTrace?: string,
    ) {
      super(messageWithErrorCode(text, errCode), original, stackTrace)
    }
  }
  return CodedRefusal as unknown as abstract new (
    errCode: C,
    original?: GrpcError,
    stackTrace?: string,
  ) => T & NegaAuthoriErrorMessage<C>
}

/**
 * The mixin of the refusals with a fixed text: a class of `Family` built from the transport
 * error and the stack trace.
 */
export function FixedMessage<T extends NetworkException>(
  Family: RefusalFamily<T>,
  text: string,
): abstract new (original?: GrpcError, stackTrace?: string) => T {
  abstract class FixedTextRefusal extends (Family as RefusalFamily<NetworkException>) {
    constructor(original?: GrpcError, stackTrace?: string) {
      super(text, original, stackTrace)
    }
  }
  return FixedTextRefusal as unknown as abstract new (
    original?: GrpcError,
    stackTrace?: string,
  ) => T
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

type _FieldGetters<F> = { readonly [K in Exclude<keyof F, 'name'>]: F[K] | undefined }

/**
 * The mixin of the form refusals with the fields `F`: a class of `Family` built from its message,
 * the field texts, the transport error and the stack trace; each of `fields` (every field but
 * `name`) is read through a getter of its own.
 */
export function FieldErrorHolder<T extends NetworkException, F extends object>(
  Family: RefusalFamily<T>,
  fields: readonly Exclude<keyof F & string, 'name'>[],
): abstract new (
  message: string,
  fieldErrors: F,
  original?: GrpcError,
  stackTrace?: string,
) => T & FieldErrorHolder<F> & _FieldGetters<F> {
  abstract class FieldRefusal extends (Family as RefusalFamily<NetworkException>) {
    readonly fieldErrors: F

    constructor(message: string, fieldErrors: F, original?: GrpcError, stackTrace?: string) {
      super(message, original, stackTrace)
      this.fieldErrors = { ...fieldErrors }
    }
  }
  for (const field of fields) {
    Object.defineProperty(FieldRefusal.prototype, field, {
      get(this: FieldRefusal) {
        return this.fieldErrors[field]
      },
    })
  }
  return FieldRefusal as unknown as abstract new (
    message: string,
    fieldErrors: F,
    original?: GrpcError,
    stackTrace?: string,
  ) => T & FieldErrorHolder<F> & _FieldGetters<F>
}

/** The six fields of the holder's form that have getters. */
export const USER_FIELDS = [
  'kana',
  'postalCode',
  'address1',
  'address2',
  'telDaytime',
  'telOther',
] as const satisfies readonly (keyof MobilePavixUserFieldErrors)[]

/** The key exists already; the issuing and copy flows take it as done, so it has no text. */
export class MobilePavixAlreadyExists extends NetworkException<MobilePavixExceptionType> {
  override readonly name: string = 'MobilePavixAlreadyExists'
  readonly type = MobilePavixExceptionType.alreadyExists
  protected readonly typeEnumName = 'MobilePavixExceptionType'
}

abstract class _UntypedException extends NetworkException<never> {
  // This refusal has no type value.
  readonly type: never = undefined as never
  protected readonly typeEnumName = ''
}

/** The key holder's data was rejected field by field; the texts go under the fields. */
export class MobilePavixUserUpdateException extends FieldErrorHolder<
  _UntypedException,
  MobilePavixUserFieldErrors
>(_UntypedException, USER_FIELDS) {
  override readonly name: string = 'MobilePavixUserUpdateException'

  // Built without the transport error: only the field texts matter to the form.
  constructor(message: string, fieldErrors: MobilePavixUserFieldErrors) {
    super(message, fieldErrors)
  }

  override toString(): string {
    return `${this.name}: (type: null, message: ${this.message}, fields: ${JSON.stringify(this.fieldErrors)})`
  }
}

export abstract class NegaAuthoriException<T extends string = string> extends NetworkException<T> {}

abstract class _NegaAuthoriException extends NegaAuthoriException<NegaAuthoriExceptionType> {
  protected readonly typeEnumName = 'NegaAuthoriExceptionType'
}

export class NegaAuthoriOtherException extends NegaAuthoriErrorMessage<
  _NegaAuthoriException,
  string | undefined
>(_NegaAuthoriException, SYSTEM_ERROR_MESSAGE) {
  override readonly name: string = 'NegaAuthoriOtherException'
  readonly type = NegaAuthoriExceptionType.other
}

/** A refusal the caller takes as success (a cancellation the backend already did). */
export class NegaAuthoriIgnoringException extends _NegaAuthoriException {
  override readonly name: string = 'NegaAuthoriIgnoringException'
  readonly type = NegaAuthoriExceptionType.ignoring
}
