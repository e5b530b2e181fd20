/*
 * Serves the mobile key calls from the backend's state: status with a payment QR code, issuing a
 * key, reading and changing holder data, cancelling, and linking a point card. Each handler first
 * resolves the signed-in user, and the user's id then leads to at most one record in
 * payments.keys. A key is issued either from an application number or by copying a tag key, and
 * both paths share one count of failed identity entries with the tag lookup. Refusals are thrown,
 * and a key record changes only after the checks of its call have passed.
 */
import { create } from '@bufbuild/protobuf'
import { Code, type HandlerContext, type ServiceImpl } from '@connectrpc/connect'
import { randomBytes } from 'node:crypto'

import { Coupon_Status, SSSchema, type SS } from '../../proto_generated/bff_front/common_pb'
import {
  GetPavixStatusResponse_Point,
  GetPavixStatusResponse_Status,
  PavixService,
  type CreatePavixRegisterForm,
  type GetPavixStatusRequest,
} from '../../proto_generated/bff_front/pavix_pb'
import type { MessageInitShape } from '@bufbuild/protobuf'
import type { GetPavixStatusResponseSchema } from '../../proto_generated/bff_front/pavix_pb'
import type { BackendState } from '../state'
import type { PaymentsState } from '../state/payments'
import type { LocalCard, LocalMobilePavix, LocalPavixHolder } from '../state/payments_keys'
import { isValidApplicationNumber } from '../state/payments_keys'
import type { PointProvider } from '../state/payments_point_cards'
import {
  invalidFields,
  negaAuthoriFailed,
  notFound,
  plainRefusal,
  pointProviderFailed,
  registrationLocked,
} from '../state/payments_refusals'
import { signedInUserId } from '../state/payments_session'
import { holderViolations, kanaViolation, normalizeKana } from './pavix_service_rules'
import { defineService } from './service_module'

// Error numbers of the key centre that this backend answers from its own rules.
const _applicationNumberInvalid = 'A04'
const _identityNotConfirmed = 'A05'
/**
 * Thrown both for a missing key and for one whose status rules the call out. Point calls need an
 * active key, while holder data and cancelling also accept a suspended one.
 */
const _keyStatusError = 'A06'
const _applicationNumberExpired = 'A07'
/**
 * Answers a user who tries to copy a tag that a different user has already copied.
 */
const _notCopyable = 'A11'
const _cardLinkedElsewhere = 'A21'
const _keyAlreadyLinked = 'A23'
const _linkNotAllowed = 'A26'
const _rakutenMessageInvalid = 'A02'

function _payments(state: BackendState): PaymentsState {
  return state.payments
}

/** A key that can still be used: an active or a suspended one. */
function _liveKey(payments: PaymentsState, userId: string): LocalMobilePavix | undefined {
  // A canceled key stays in the map, so finding an entry is not enough. Treating it as absent lets
  // the user obtain a new key, which then overwrites the old record.
  const key = payments.keys.get(userId)
  return key !== undefined && key.status !== 'canceled' ? key : undefined
}

function _activeKey(payments: PaymentsState, userId: string): LocalMobilePavix {
  const key = payments.keys.get(userId)
  // The optional chaining folds both cases into one test: a missing key yields undefined, which is
  // not 'active' either.
  if (key?.status !== 'active') throw negaAuthoriFailed(_keyStatusError)
  return key
}

function _checkNotLocked(payments: PaymentsState, userId: string): void {
  // Callers run this before comparing any entry, so during a lock even correct entries are refused
  // and no further attempt is counted.
  if (payments.isLocked(userId)) throw registrationLocked('OPERATION_LOCKED')
}

/** A wrong identity entry: A05, or the lock when it was one too many. */
function _identityRefusal(payments: PaymentsState, userId: string): Error {
  // recordFailedAttempt both counts the attempt and reports whether the lock is reached, so it
  // must run exactly once per wrong entry. The error is returned rather than thrown, so that the
  // caller's own throw lets TypeScript narrow the checked values afterwards.
  return payments.recordFailedAttempt(userId)
    ? registrationLocked('EXCEEDED_MAXIMUM_REGISTRATION_ATTEMPTS')
    : negaAuthoriFailed(_identityNotConfirmed)
}

function _station(state: BackendState, code: string): SS {
  const station = state.findStation(code)
  // An unlisted station gives an empty message instead of a refusal, so issuing a key does not
  // fail after its record has been stored.
  return station === undefined ? create(SSSchema) : create(SSSchema, station)
}

/**
 * The station where a key was registered; the backend follows it for the user when it
 * takes part in the app's service, as the completed screen tells the user.
 */
function _registerStation(state: BackendState, userId: string, ssCode: string): void {
  const user = state.users.find((candidate) => candidate.id === userId)
  // A key issued where no station is named keeps whatever station the user had.
  if (user === undefined || ssCode === '') return
  // The code is remembered even when the station is unlisted or inactive; only the following below
  // depends on the station.
  user.pavixSSCode = ssCode
  // The comparison with true also covers an unknown station, where the optional chaining yields
  // undefined.
  if (state.findStation(ssCode)?.active !== true) return
  // The check keeps a station from being listed twice when the user registers there again.
  if (!user.followedSSCodes.includes(ssCode)) user.followedSSCodes.push(ssCode)
}

function _cardFlags(card: LocalCard) {
  return {
    specialAllianceCompanyCd: card.specialAllianceCompanyCd,
    tpointAvailable: card.tpointAvailable,
    dpointAvailable: card.dpointAvailable,
    rakutenpointAvailable: card.rakutenpointAvailable,
  }
}

/**
 * The birthday comes in separately because the request carries it beside the form, where it has
 * already been matched against the application.
 */
function _holderFromForm(form: CreatePavixRegisterForm, birthday: string): LocalPavixHolder {
  return {
    name: form.name,
    kana: form.kana,
    postalCode: form.postalCode,
    prefecture: form.prefecture,
    address1: form.address1,
    address2: form.address2,
    telDaytime: form.telDaytime,
    telOther: form.telOther,
    sex: form.sex,
    birthday,
  }
}

/**
 * Serves two purposes: it is checked in place of a missing but required form, so the user gets a
 * text for the empty required fields, and it fills the holder data that a copied key does not
 * know.
 */
const _emptyForm: Omit<LocalPavixHolder, 'birthday'> = {
  name: '',
  kana: '',
  postalCode: '',
  prefecture: '',
  address1: '',
  address2: '',
  telDaytime: '',
  telOther: '',
  sex: 0,
}

// The QR data the pumps read: inside the alphanumeric set of a version 7-M symbol.
const _qrPrefix = 'NVQR1'
/**
 * Fills the key slot or the coupon slot when there is none, so the joined text keeps its five
 * parts. With no key, setting 0 and no coupon the parts are NVQR1, -, 0, - and the nonce.
 */
const _noKey = '-'

function _qrFor(
  state: BackendState,
  userId: string,
  keyId: string,
  request: GetPavixStatusRequest,
): { qrData: string; qrTtl: number } {
  const payments = _payments(state)
  // Zero means no preset was chosen and skips the lookup. Any other number must belong to this
  // user, or the call is refused before a code is recorded.
  if (
    request.refuelSettingSeq !== 0 &&
    payments.findRefuelSetting(userId, request.refuelSettingSeq) === undefined
  ) {
    throw notFound('refuel setting')
  }
  const pk = request.userCouponPk
  let coupon: { ssCode: string; couponUniqueCd: string } | undefined
  // A coupon key with both parts empty counts as no coupon. With just one part filled it is looked
  // up like any other and refused when nothing matches.
  if (pk !== undefined && (pk.ssCode !== '' || pk.couponUniqueCd !== '')) {
    const found = payments.findCoupon(userId, pk.ssCode, pk.couponUniqueCd)
    if (found === undefined) throw notFound('coupon')
    // An unusable coupon does not stop the payment; the pump just gets no discount.
    if (payments.couponStatus(found) === Coupon_Status.ACTIVE) {
      coupon = { ssCode: found.ssCode, couponUniqueCd: found.couponUniqueCd }
    }
  }
  // Six random bytes give 12 hex digits, so two codes for the same choices differ. Upper case is
  // needed because the alphanumeric QR set has no lower-case letters.
  const nonce = randomBytes(6).toString('hex').toUpperCase()
  // Upper-cased for the same character set, so a coupon ab1 / x9 is written AB1/X9, while the
  // record below keeps the codes in their stored case.
  const couponPart =
    coupon === undefined ? _noKey : `${coupon.ssCode}/${coupon.couponUniqueCd}`.toUpperCase()
  // The text that comes back from misfitted is both recorded and sent, so the record matches what
  // the app shows.
  const qrData = payments.misfitted(
    [_qrPrefix, keyId, request.refuelSettingSeq, couponPart, nonce].join(':'),
  )
  const issuedAt = Date.now()
  // Each call adds a record and leaves earlier ones in place. The expiry is in milliseconds: a
  // lifetime of 300 seconds puts it 300000 after issuedAt.
  payments.qrCodes.push({
    userId,
    qrData,
    pavixId: keyId,
    refuelSettingSeq: request.refuelSettingSeq,
    coupon,
    issuedAt,
    expiresAt: issuedAt + payments.qrTtlSeconds * 1000,
  })
  return { qrData, qrTtl: payments.qrTtlSeconds }
}

// Every answer carries the code's lifetime: the app counts down an unusable key too and asks
// again when it runs out. A key that cannot pay gets no code.
function _status(
  state: BackendState,
  userId: string,
  request: GetPavixStatusRequest,
): MessageInitShape<typeof GetPavixStatusResponseSchema> {
  const payments = _payments(state)
  const key = payments.keys.get(userId)
  // Needed for the suspended answer, which has no code; the other answers take the lifetime from
  // _qrFor.
  const qrTtl = payments.qrTtlSeconds
  // The user without a key still passes through _qrFor, with the placeholder in the key slot, so
  // an unknown preset or coupon is refused here too.
  if (key === undefined) {
    return {
      status: GetPavixStatusResponse_Status.STATUS_NOT_REGISTERED,
      registeredPoint: GetPavixStatusResponse_Point.NOT_REGISTERED,
      ..._qrFor(state, userId, _noKey, request),
    }
  }
  // Shared by the active and suspended answers. The canceled answer leaves out the card, the site
  // and the key id.
  const common = {
    registeredPoint: key.point,
    ..._cardFlags(key.card),
    siteId: key.siteId,
    creditCardName: key.card.creditCardName,
    creditCardLast4digit: key.card.creditCardLast4digit,
  }
  switch (key.status) {
    case 'active':
      return {
        ...common,
        status: GetPavixStatusResponse_Status.ACTIVE,
        pavixId: key.id,
        ..._qrFor(state, userId, key.id, request),
      }
    // The preset and coupon in the request are not looked at here, because no code is built from
    // them.
    case 'suspended':
      return { ...common, status: GetPavixStatusResponse_Status.SUSPENDED, pavixId: key.id, qrTtl }
    // The point link is still reported, since cancelling changes only the status of the record.
    case 'canceled':
      return {
        status: GetPavixStatusResponse_Status.CANCELED,
        registeredPoint: key.point,
        ..._qrFor(state, userId, _noKey, request),
      }
  }
}

/**
 * Common path of the three register calls. The provider picks the card flag, the set of cards
 * linked elsewhere and the point value, while the two callbacks supply what differs: how the
 * credential is obtained and which refusal follows when there is none.
 */
function _linkPoint(
  state: BackendState,
  context: HandlerContext,
  provider: PointProvider,
  // Read once the key may be linked, so a refused call uses up no one-time value.
  takeCredential: () => string,
  missingCredential: () => Error,
): Record<string, never> {
  const userId = signedInUserId(state, context)
  const payments = _payments(state)
  const key = _activeKey(payments, userId)
  // A key holds one link at a time, whichever the provider, so changing it takes a cancelPoint
  // first.
  if (key.point !== GetPavixStatusResponse_Point.NOT_REGISTERED) {
    throw negaAuthoriFailed(_keyAlreadyLinked)
  }
  // Picks the flag by provider name: 'dpoint' reads dpointAvailable of the card behind the key.
  const allowed = {
    tpoint: key.card.tpointAvailable,
    dpoint: key.card.dpointAvailable,
    rakuten: key.card.rakutenpointAvailable,
  }[provider]
  if (!allowed) throw negaAuthoriFailed(_linkNotAllowed)
  const credential = takeCredential()
  // The empty string is the agreed sign for no credential; the callers turn an undefined result
  // into it.
  if (credential === '') throw missingCredential()
  if (payments.pointCardsLinkedElsewhere[provider].has(credential)) {
    throw negaAuthoriFailed(_cardLinkedElsewhere)
  }
  // The record in the map is changed in place, so nothing has to be stored back.
  key.point = {
    tpoint: GetPavixStatusResponse_Point.TPOINT,
    dpoint: GetPavixStatusResponse_Point.DPOINT,
    rakuten: GetPavixStatusResponse_Point.RAKUTEN_POINT,
  }[provider]
  return {}
}

export function pavixServiceImpl(state: BackendState): Partial<ServiceImpl<typeof PavixService>> {
  return {
    getPavixStatus(request, context) {
      return _status(state, signedInUserId(state, context), request)
    },

    // The checks run from lock and existing key over the application number and the form to the
    // identity. A wrong number or a faulty form therefore costs no attempt; only a mismatch of
    // card digits or birthday is counted.
    createPavix(request, context) {
      const userId = signedInUserId(state, context)
      const payments = _payments(state)
      _checkNotLocked(payments, userId)
      if (_liveKey(payments, userId) !== undefined) {
        throw plainRefusal(Code.AlreadyExists, 'the user already holds a mobile key')
      }
      // A malformed number is not searched for and ends in the same refusal as an unknown or used
      // one.
      const application = isValidApplicationNumber(request.applicationNumber)
        ? payments.applicationNumbers.find((entry) => entry.number === request.applicationNumber)
        : undefined
      if (application === undefined || application.state === 'used') {
        throw negaAuthoriFailed(_applicationNumberInvalid)
      }
      if (application.state === 'expired') throw negaAuthoriFailed(_applicationNumberExpired)
      // The receipt, not the request, says whether the holder's data is required.
      const attributesRequired = application.number[11] === '1'
      // A '1' as the twelfth character makes the form mandatory. A form sent without that need is
      // checked as well, because it will become the holder's data.
      if (attributesRequired || request.form !== undefined) {
        const violations = holderViolations(request.form ?? _emptyForm)
        if (violations.length > 0) throw invalidFields(violations)
      }
      if (
        request.creditCardLast8digit !== application.card.creditCardLast8digit ||
        request.birthday !== application.birthday
      ) {
        throw _identityRefusal(payments, userId)
      }
      payments.clearFailedAttempts(userId)
      // Marked only after every check has passed, so a refused call leaves the number usable.
      application.state = 'used'
      // Replaces a canceled record if there is one, and the new key starts without a point link.
      // Without a form the holder's data comes from the application.
      payments.keys.set(userId, {
        status: 'active',
        id: payments.newKeyId(),
        point: GetPavixStatusResponse_Point.NOT_REGISTERED,
        card: application.card,
        siteId: `site-${application.ssCode}`,
        registeredSsCode: application.ssCode,
        holder:
          request.form === undefined
            ? { ...application.holder, birthday: request.birthday }
            : _holderFromForm(request.form, request.birthday),
      })
      _registerStation(state, userId, application.ssCode)
      return { ..._cardFlags(application.card), registeredSs: _station(state, application.ssCode) }
    },

    // Confirms a tag key before it is copied. It changes no key, but its mismatches count towards
    // the same lock as those of createPavix and replicatePavix.
    getTagPavixUser(request, context) {
      const userId = signedInUserId(state, context)
      const payments = _payments(state)
      _checkNotLocked(payments, userId)
      // Checked ahead of the comparison, so kana in the wrong script gets a field text and is not
      // counted as a failed attempt.
      const kana = kanaViolation(request.kana)
      if (kana !== undefined) throw invalidFields([kana])
      const tag = payments.tagPavixes.find((entry) => entry.pavixNo === request.pavixNo)
      // An unknown tag number is answered like a wrong birthday or name, so the answer does not
      // tell which entry failed.
      if (
        tag === undefined ||
        tag.card.creditCardLast8digit !== request.creditCardLast8digit ||
        tag.birthday !== request.birthday ||
        normalizeKana(tag.kana) !== normalizeKana(request.kana)
      ) {
        throw _identityRefusal(payments, userId)
      }
      payments.clearFailedAttempts(userId)
      // Told only after the identity matched; until then the caller learns nothing about the state
      // of the tag.
      if (tag.refusal !== undefined) throw negaAuthoriFailed(tag.refusal)
      return { ssCode: tag.ssCode }
    },

    // Repeats the whole identity check, because nothing records that getTagPavixUser succeeded
    // before.
    replicatePavix(request, context) {
      const userId = signedInUserId(state, context)
      const payments = _payments(state)
      _checkNotLocked(payments, userId)
      if (_liveKey(payments, userId) !== undefined) {
        throw plainRefusal(Code.AlreadyExists, 'the user already holds a mobile key')
      }
      const tag = payments.tagPavixes.find((entry) => entry.pavixNo === request.pavixNo)
      if (
        tag === undefined ||
        tag.card.creditCardLast8digit !== request.creditCardLast8digit ||
        tag.birthday !== request.birthday ||
        normalizeKana(tag.kana) !== normalizeKana(request.kana)
      ) {
        throw _identityRefusal(payments, userId)
      }
      payments.clearFailedAttempts(userId)
      if (tag.refusal !== undefined) throw negaAuthoriFailed(tag.refusal)
      // The user who copied the tag may copy it again, for example after cancelling the first
      // copy.
      if (tag.replicatedBy !== undefined && tag.replicatedBy !== userId) {
        throw negaAuthoriFailed(_notCopyable)
      }
      if (tag.copyRefusal !== undefined) throw negaAuthoriFailed(tag.copyRefusal)
      // An empty code means the tag's own station.
      const ssCode = request.ssCode === '' ? tag.ssCode : request.ssCode
      // The physical key's own station is known to the key centre, listed or not.
      if (ssCode !== tag.ssCode && state.findStation(ssCode) === undefined) {
        throw notFound('station')
      }
      // Claims the tag for this user, and must stay behind the station check so that a refused
      // call claims nothing.
      tag.replicatedBy = userId
      // Only kana and birthday are known from the copy; the other holder fields stay empty until
      // updateMobilePavixUser fills them.
      payments.keys.set(userId, {
        status: 'active',
        id: payments.newKeyId(),
        point: GetPavixStatusResponse_Point.NOT_REGISTERED,
        card: tag.card,
        siteId: `site-${ssCode}`,
        registeredSsCode: ssCode,
        holder: { ..._emptyForm, kana: request.kana, birthday: request.birthday },
      })
      _registerStation(state, userId, ssCode)
      return _cardFlags(tag.card)
    },

    getMobilePavixUser(_request, context) {
      const userId = signedInUserId(state, context)
      const key = _liveKey(_payments(state), userId)
      if (key === undefined) throw negaAuthoriFailed(_keyStatusError)
      // The email belongs to the user record, not the key, and falls back to an empty text when no
      // user matches.
      const email = state.users.find((user) => user.id === userId)?.email ?? ''
      return { ...key.holder, email, pavixId: key.id, registeredSsCode: key.registeredSsCode }
    },

    updateMobilePavixUser(request, context) {
      const userId = signedInUserId(state, context)
      const key = _liveKey(_payments(state), userId)
      if (key === undefined) throw negaAuthoriFailed(_keyStatusError)
      // Replaces the stored holder as a whole, so a field the request leaves empty is not kept
      // from before. It is either refused or, like telOther, stored empty.
      const holder: LocalPavixHolder = {
        name: request.name,
        kana: request.kana,
        postalCode: request.postalCode,
        prefecture: request.prefecture,
        address1: request.address1,
        address2: request.address2,
        telDaytime: request.telDaytime,
        telOther: request.telOther,
        sex: request.sex,
        birthday: request.birthday,
      }
      const violations = holderViolations(holder)
      if (violations.length > 0) throw invalidFields(violations)
      key.holder = holder
      return {}
    },

    cancelPavix(_request, context) {
      const userId = signedInUserId(state, context)
      const key = _liveKey(_payments(state), userId)
      if (key === undefined) throw negaAuthoriFailed(_keyStatusError)
      // The record is kept rather than deleted, so the status call can answer CANCELED, and
      // _liveKey no longer finds it.
      key.status = 'canceled'
      return {}
    },

    // Only a pair the T-site issued, once; anything else fails at the access-token step.
    registerTPoint(request, context) {
      return _linkPoint(
        state,
        context,
        'tpoint',
        () => state.pointProviders.takeTLogin(request.nonceKey, request.tLoginToken) ?? '',
        () => pointProviderFailed('GET_ACCESS_TOKEN_ERROR', { status: '12' }),
      )
    },

    // Only a code the provider issued, once.
    registerDPoint(request, context) {
      return _linkPoint(
        state,
        context,
        'dpoint',
        () => state.pointProviders.takeDCode(request.code) ?? '',
        () => pointProviderFailed('DPOINT_FAILED', { errCode: 'E01' }),
      )
    },

    // The otb from the request is itself the credential, so only an empty one leads to the A02
    // refusal.
    registerRakutenPoint(request, context) {
      return _linkPoint(
        state,
        context,
        'rakuten',
        () => request.otb,
        () => negaAuthoriFailed(_rakutenMessageInvalid),
      )
    },

    cancelPoint(_request, context) {
      const userId = signedInUserId(state, context)
      // A suspended key is refused here, although its holder data can still be changed.
      const key = _activeKey(_payments(state), userId)
      // Unlinking when nothing is linked leaves nothing to do.
      key.point = GetPavixStatusResponse_Point.NOT_REGISTERED
      return {}
    },
  }
}

export const pavixService = defineService(PavixService, pavixServiceImpl)
