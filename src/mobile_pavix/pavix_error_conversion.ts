/*
 * Turns a refused attempt into an exception, or into undefined when no rule fits, by a set of
 * rules for each operation. `_specific` bundles the status, details, error and stack trace into
 * one refusal and passes it to the operation's converter. `_converterOf` builds converters from
 * tables of reasons and status codes, with `_byErrCode` splitting the key refusal further by its
 * code. The d POINT, T-Point and unlink converters instead hand the details to factories of the
 * link modules. The tables are constants built while the module loads, so a shared rule must be
 * declared above the table that uses it.
 */
import { ErrorReason } from '../../proto_generated/bff_front/common_pb'
import { PavixErrorReason, TpointErrorReason } from '../../proto_generated/bff_front/pavix_pb'
import type { GrpcError } from '../grpc_client/grpc_error'
import { GrpcErrorReasons, type GrpcErrorReason } from '../grpc_client/grpc_error_reasons'
import type { NetworkException } from '../grpc_client/network_exception'
import { Code } from '../grpc_client/status_code'
import type {
  ErrorDescriptions,
  SpecificGrpcErrorConverter,
} from '../grpc_client/to_network_exception'
import { CancelTPointExceptionFactory } from '../link_point/cancel_t_point_exception'
import { LinkPointExceptionFactory } from '../link_point/link_point_exception'
import { RegisterDPointExceptionFactory } from '../link_point/register_d_point_exception'
import { RegisterTPointExceptionFactory } from '../link_point/register_t_point_exception'
import * as creating from './creating/mobile_pavix_creating_exception'
import {
  MobilePavixAlreadyExists,
  MobilePavixUserUpdateException,
  NegaAuthoriIgnoringException,
  NegaAuthoriOtherException,
  type MobilePavixUserFieldErrors,
} from './mobile_pavix_exception'
import * as replicating from './replicating/mobile_pavix_replicating_exception'

// How each payment-key call's refusals become the exceptions the screens act on. This is the one
// place these rules live; the client hands every failed attempt to its operation's converter, and
// what a converter leaves (undefined) goes to the common conversion.

/** A refused attempt, as the rules below read it: status, error-detail map, transport error. */
interface PavixRefusal {
  readonly code: Code
  readonly details: ErrorDescriptions
  readonly original: GrpcError
  readonly stackTrace: string | undefined
}

type PavixRefusalConverter = (refusal: PavixRefusal) => NetworkException | undefined

/**
 * Message for both lock reasons, whether issuing, copying or looking up the holder. Those
 * exceptions take the whole text, while the key-refusal ones are given just the code.
 */
export const LOCK_TEXT =
  '正しくない情報が複数回入力されたためモバイルPavix登録機能をロックしました。(ロックは24時間後に解除されます)。やり直しても登録できない場合は、モバイルPavixを登録されるご本人様よりヘルプデスクへお問い合わせください。'

/**
 * The generated enum values are wrapped as `GrpcErrorReason`, because `_converterOf` compares
 * reasons with `===`. A bare enum value in a rule would never match.
 */
const _tooManyAttempts = GrpcErrorReasons.errorReason(
  ErrorReason.EXCEEDED_MAXIMUM_REGISTRATION_ATTEMPTS,
)
const _locked = GrpcErrorReasons.errorReason(ErrorReason.OPERATION_LOCKED)
const _negaAuthoriFailed = GrpcErrorReasons.pavixErrorReason(PavixErrorReason.NEGA_AUTHORI_FAILED)
const _cancelError = GrpcErrorReasons.tpointErrorReason(TpointErrorReason.CANCEL_ERROR)
const _cancelErrorTimeout = GrpcErrorReasons.tpointErrorReason(
  TpointErrorReason.CANCEL_ERROR_TIMEOUT,
)

/**
 * An undefined result makes `_converterOf` skip the reason rules and go straight to the status
 * rules.
 */
function _reasonOf(refusal: PavixRefusal): GrpcErrorReason | undefined {
  return GrpcErrorReasons.valueOf(refusal.details.get('reason'))
}

function _errCodeOf(refusal: PavixRefusal): string | undefined {
  return refusal.details.get('errCode')
}

/**
 * Unlike a `PavixRefusalConverter`, a builder has to return an exception, so a matching status
 * rule settles the conversion.
 */
type _Build = (refusal: PavixRefusal) => NetworkException
type _BuildWithCode = (errCode: string, refusal: PavixRefusal) => NetworkException

/**
 * One call's rules: the reason rules first (a refusal with a known reason never reaches the
 * status rules), then the status rules; the first match wins.
 */
interface _Rules {
  readonly reasons: readonly (readonly [GrpcErrorReason, PavixRefusalConverter])[]
  readonly statuses?: readonly (readonly [Code, _Build])[]
}

function _converterOf(rules: _Rules): PavixRefusalConverter {
  return (refusal) => {
    const reason = _reasonOf(refusal)
    if (reason !== undefined) {
      for (const [ruleReason, convert] of rules.reasons) {
        // The rule's answer is final, undefined included: a converter that declines sends the
        // refusal to the common conversion, not on to the status rules.
        if (ruleReason === reason) return convert(refusal)
      }
    }
    // Also reached when the reason is known but has no entry in this table. OPERATION_LOCKED with
    // InvalidArgument on a holder update, for example, ends as `MobilePavixUserUpdateException`.
    for (const [code, build] of rules.statuses ?? []) {
      if (code === refusal.code) return build(refusal)
    }
    return undefined
  }
}

/** NEGA_AUTHORI_FAILED: the exception of the refusal code (exact text), else the "other" one. */
function _byErrCode(table: Readonly<Record<string, _BuildWithCode>>): PavixRefusalConverter {
  return (refusal) => {
    const errCode = _errCodeOf(refusal)
    // The own-property check keeps names inherited from `Object.prototype` out: a code such as
    // 'constructor' would otherwise find a function and be treated as a rule.
    const build =
      errCode === undefined || !Object.hasOwn(table, errCode) ? undefined : table[errCode]
    if (errCode !== undefined && build !== undefined) return build(errCode, refusal)
    return new NegaAuthoriOtherException(errCode, refusal.original, refusal.stackTrace)
  }
}

/**
 * With an empty table no code has a meaning of its own, so each one gives the "other" exception,
 * which still carries the code.
 */
const _negaAuthoriOther = _byErrCode({})

// The seven attribute fields, by their detail keys.
const _attributeFieldKeys = {
  name: 'Name',
  kana: 'Kana',
  postalCode: 'PostalCode',
  address1: 'Address1',
  address2: 'Address2',
  telDaytime: 'TelDaytime',
  telOther: 'TelOther',
} as const satisfies Record<keyof MobilePavixUserFieldErrors, string>

/**
 * Collects the texts under the names the forms use, so a 'PostalCode' detail becomes `postalCode`.
 * Fields without a detail get no key at all; an empty text is kept, since the check is for
 * undefined.
 */
function _attributeFieldErrors(details: ErrorDescriptions): MobilePavixUserFieldErrors {
  const fields: Record<string, string> = {}
  for (const [field, key] of Object.entries(_attributeFieldKeys)) {
    const text = details.get(key)
    if (text !== undefined) fields[field] = text
  }
  return fields
}

const _alreadyExistsRule = [
  Code.AlreadyExists,
  (r: PavixRefusal) => new MobilePavixAlreadyExists('', r.original, r.stackTrace),
] as const

// Codes of the copy refusals that the holder lookup shares with the copy itself.
const _replicatingIdentityCodes: Readonly<Record<string, _BuildWithCode>> = {
  A05: (code, r) => new replicating.AuthenticationFailedException(code, r.original, r.stackTrace),
  A09: (code, r) =>
    new replicating.UnableToReplicateWithSpecialCorporationCardException(
      code,
      r.original,
      r.stackTrace,
    ),
  A11: (code, r) => new replicating.UnableToReplicateException(code, r.original, r.stackTrace),
}

const _unusedCreditCard: _BuildWithCode = (code, r) =>
  new replicating.UnusedCreditCardException(code, r.original, r.stackTrace)

/**
 * Shared by the copy and the holder lookup. Issuing has its own pair, because its lock exceptions
 * come from the `creating` module and are different classes despite the same names.
 */
const _replicatingLockRules = [
  [
    _tooManyAttempts,
    (r: PavixRefusal) =>
      new replicating.AuthenticationFailedManyTimesException(LOCK_TEXT, r.original, r.stackTrace),
  ],
  [
    _locked,
    (r: PavixRefusal) => new replicating.LockedException(LOCK_TEXT, r.original, r.stackTrace),
  ],
] as const

/** Issuing a key (with or without the customer's attributes). */
const creation = _converterOf({
  reasons: [
    [
      _tooManyAttempts,
      (r) =>
        new creating.AuthenticationFailedManyTimesException(LOCK_TEXT, r.original, r.stackTrace),
    ],
    [_locked, (r) => new creating.LockedException(LOCK_TEXT, r.original, r.stackTrace)],
    [
      _negaAuthoriFailed,
      _byErrCode({
        // A04 and A07 concern the application number, which matters for issuing alone; when
        // copying, the same codes fall through to the "other" exception.
        A04: (code, r) => new creating.ApplicationNumberNotFound(code, r.original, r.stackTrace),
        A05: (code, r) =>
          new creating.AuthenticationFailedException(code, r.original, r.stackTrace),
        A07: (code, r) => new creating.ApplicationNumberExpired(code, r.original, r.stackTrace),
      }),
    ],
  ],
  statuses: [
    [
      Code.InvalidArgument,
      (r) =>
        new creating.FieldValidationException(
          '',
          _attributeFieldErrors(r.details),
          r.original,
          r.stackTrace,
        ),
    ],
    _alreadyExistsRule,
  ],
})

/** Copying a physical key. Invalid argument has no rule here: it ends as the common failure. */
const replication = _converterOf({
  reasons: [
    ..._replicatingLockRules,
    [
      _negaAuthoriFailed,
      _byErrCode({
        ..._replicatingIdentityCodes,
        A13: _unusedCreditCard,
        A14: _unusedCreditCard,
        A15: _unusedCreditCard,
        A16: _unusedCreditCard,
      }),
    ],
  ],
  statuses: [_alreadyExistsRule],
})

/** Looking up the holder of a physical key; an unusable card is only known when copying. */
const tagPavixUser = _converterOf({
  reasons: [..._replicatingLockRules, [_negaAuthoriFailed, _byErrCode(_replicatingIdentityCodes)]],
  statuses: [
    [
      Code.InvalidArgument,
      (r) => {
        // Just this text is passed on; details for other fields are dropped. Without it the object
        // stays empty instead of holding a `kana` key set to undefined.
        const kana = r.details.get('Kana')
        return new replicating.FieldValidationException(
          '',
          kana === undefined ? {} : { kana },
          r.original,
          r.stackTrace,
        )
      },
    ],
  ],
})

/**
 * For the calls that read the key or its holder. Lock, field and already-exists refusals have no
 * rule here and go to the common conversion.
 */
const negaAuthoriOnly = _converterOf({ reasons: [[_negaAuthoriFailed, _negaAuthoriOther]] })

const updateMobilePavixUser = _converterOf({
  reasons: [[_negaAuthoriFailed, _negaAuthoriOther]],
  statuses: [
    [
      Code.InvalidArgument,
      // The form needs only the texts, not the transport error.
      (r) => new MobilePavixUserUpdateException('', _attributeFieldErrors(r.details)),
    ],
  ],
})

/**
 * `MobilePavixService.cancelMobilePavix` tests for this class to signal the deletion before
 * throwing it on. Another class here would leave the settings screens showing the key.
 */
const _ignoring = (r: PavixRefusal): NetworkException =>
  new NegaAuthoriIgnoringException('', r.original, r.stackTrace)

/** A cancellation the T-Point side refused has still withdrawn the key: the caller ignores it. */
const cancelPavix = _converterOf({
  reasons: [
    [_negaAuthoriFailed, _negaAuthoriOther],
    [_cancelError, _ignoring],
    [_cancelErrorTimeout, _ignoring],
  ],
})

/**
 * A missing code is passed on as undefined, and the factory then gives its general link exception.
 * Reasons other than NEGA_AUTHORI_FAILED are left to the common conversion.
 */
const registerRakutenPoint = _converterOf({
  reasons: [
    [
      _negaAuthoriFailed,
      (r) =>
        LinkPointExceptionFactory.buildNegaAuthoriException(
          _errCodeOf(r),
          r.original,
          r.stackTrace,
        ),
    ],
  ],
})

const registerDPoint: PavixRefusalConverter = (r) =>
  RegisterDPointExceptionFactory.create(_errCodeOf(r), _reasonOf(r), r.original, r.stackTrace)

/**
 * The id result and the refusal code are both optional strings, so swapping them would still
 * compile. The order also differs from the d POINT factory, which takes the code before the
 * reason.
 */
const registerTPoint: PavixRefusalConverter = (r) =>
  RegisterTPointExceptionFactory.create(
    _reasonOf(r),
    r.details.get('id_result'),
    _errCodeOf(r),
    r.original,
    r.stackTrace,
    r.details.get('status'),
  )

/**
 * No id result is passed, so the status alone tells maintenance ('80'), a T-Point error ('50') and
 * a backend error apart.
 */
const cancelPoint: PavixRefusalConverter = (r) =>
  CancelTPointExceptionFactory.create(
    _reasonOf(r),
    _errCodeOf(r),
    r.original,
    r.stackTrace,
    r.details.get('status'),
  )

/**
 * Adapts a converter to the signature the client calls. The status is read from the error itself,
 * so it cannot disagree with `original`.
 */
function _specific(convert: PavixRefusalConverter): SpecificGrpcErrorConverter {
  return (original, stackTrace, details) =>
    convert({ code: original.code, details, original, stackTrace })
}

/** The converter of each payment-key operation. */
export const pavixErrorConverters = {
  getPavixStatus: _specific(negaAuthoriOnly),
  getPavixStatusForQRCodePayment: _specific(negaAuthoriOnly),
  createPavix: _specific(creation),
  createPavixWithCustomerAttributes: _specific(creation),
  getTagPavixUser: _specific(tagPavixUser),
  replicatePavix: _specific(replication),
  getMobilePavixUser: _specific(negaAuthoriOnly),
  updateMobilePavixUser: _specific(updateMobilePavixUser),
  cancelPavix: _specific(cancelPavix),
  registerTPoint: _specific(registerTPoint),
  registerDPoint: _specific(registerDPoint),
  registerRakutenPoint: _specific(registerRakutenPoint),
  cancelPoint: _specific(cancelPoint),
} as const satisfies Record<string, SpecificGrpcErrorConverter>

/**
 * Taken from the keys of the table, so a new entry there is enough to make the operation known to
 * the type.
 */
export type PavixOperation = keyof typeof pavixErrorConverters
