import { ScalarType, type DescField, type DescMessage, type JsonValue } from '@bufbuild/protobuf'

import type { LoggedRequest } from './control'

const _MASKED = '[masked]'

// Each logged request's message type, so the log can be handed out by field.
const _schemas = new WeakMap<LoggedRequest, DescMessage>()

/** Keeps the request's message type beside the entry (the dispatch does, once per call). */
export function describeLoggedRequest(entry: LoggedRequest, schema: DescMessage): void {
  _schemas.set(entry, schema)
}

// ---- exact values, for the backends the test support starts ----

const _secretField = /password|token/i

function _maskedSecrets(value: JsonValue): JsonValue {
  if (Array.isArray(value)) return value.map(_maskedSecrets)
  if (typeof value !== 'object' || value === null) return value
  const masked: Record<string, JsonValue> = {}
  for (const [key, entry] of Object.entries(value)) {
    masked[key] =
      _secretField.test(key) && typeof entry === 'string' && entry !== ''
        ? _MASKED
        : _maskedSecrets(entry)
  }
  return masked
}

// "Bearer abc" reads "Bearer [masked]": that a credential was sent, and of which kind, stays.
function _maskedAuthorization(value: string): string {
  if (value === '' || /^(Bearer|Basic)$/i.test(value)) return value
  const scheme = /^(\S+)\s+\S/.exec(value)
  return scheme === null ? _MASKED : `${scheme[1]} ${_MASKED}`
}

// ---- by allowlist, for every other backend ----

// Fields whose values say nothing of a person or a secret: ids of records, codes of stations and
// coupons, sequence numbers and amounts of presets. Enum values and flags always show.
const _harmlessFields: ReadonlySet<string> = new Set([
  'id',
  'announcement_id',
  'coupon_id',
  'ss_code',
  'registered_ss_code',
  'coupon_unique_code',
  'coupon_unique_cd',
  'seq',
  'refuel_setting_seq',
  'quantity',
  'worth',
  'bff_front.GetSSByCodeRequest.code',
])

const _harmlessHeaders: ReadonlySet<string> = new Set([
  'content-type',
  'content-length',
  'content-encoding',
  'accept-encoding',
  'user-agent',
  'te',
  'grpc-timeout',
  'grpc-encoding',
  'grpc-accept-encoding',
  'connect-protocol-version',
  'connect-timeout-ms',
  'x-grpc-web',
  'x-user-agent',
  'x-app-version',
])

function _isHarmless(field: DescField): boolean {
  if (field.fieldKind === 'enum') return true
  if (field.fieldKind === 'scalar' && field.scalar === ScalarType.BOOL) return true
  if (field.fieldKind === 'list' && field.listKind === 'enum') return true
  if (field.fieldKind === 'list' && field.listKind === 'scalar' && field.scalar === ScalarType.BOOL)
    return true
  return (
    _harmlessFields.has(field.name) || _harmlessFields.has(`${field.parent.typeName}.${field.name}`)
  )
}

// A text as its length; a value of any other kind as masked.
function _hidden(value: JsonValue, bytes: boolean): JsonValue {
  if (typeof value !== 'string') return _MASKED
  return bytes ? Buffer.from(value, 'base64').length : [...value].length
}

function _byField(schema: DescMessage | undefined, value: JsonValue): JsonValue {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return _MASKED
  const shown: Record<string, JsonValue> = {}
  for (const [key, entry] of Object.entries(value)) {
    const field = schema?.fields.find((f) => f.jsonName === key || f.name === key)
    shown[key] = field === undefined ? _MASKED : _fieldValue(field, entry)
  }
  return shown
}

function _fieldValue(field: DescField, value: JsonValue): JsonValue {
  if (field.fieldKind === 'map') return _MASKED
  const message = field.message
  const each = (item: JsonValue): JsonValue => {
    if (message !== undefined) return _byField(message, item)
    if (_isHarmless(field)) return item
    return _hidden(item, field.scalar === ScalarType.BYTES)
  }
  if (field.fieldKind === 'list') return Array.isArray(value) ? value.map(each) : _MASKED
  return each(value)
}

/**
 * A logged call as it may leave the process. Exact: as it arrived, but for passwords, tokens and
 * the authorization value. Otherwise by allowlist: the field names, values only of harmless
 * fields, every other text as its length, and the harmless headers (the authorization's scheme).
 * The in-process log keeps what arrived, for the tests that check exactly what a client sent.
 */
export function exportedRequest(entry: LoggedRequest, exact: boolean): LoggedRequest {
  const authorization = entry.metadata.authorization
  if (exact) {
    const metadata = { ...entry.metadata }
    if (authorization !== undefined) metadata.authorization = _maskedAuthorization(authorization)
    return { ...entry, metadata, request: _maskedSecrets(entry.request) }
  }
  const metadata: Record<string, string> = {}
  for (const [name, value] of Object.entries(entry.metadata)) {
    if (_harmlessHeaders.has(name)) metadata[name] = value
  }
  if (authorization !== undefined) {
    const scheme = /^(Bearer|Basic)\b/i.exec(authorization)
    metadata.authorization = scheme === null ? _MASKED : `${scheme[1]} ${_MASKED}`
  }
  return {
    ...entry,
    metadata,
    request: _byField(_schemas.get(entry), entry.request),
  }
}
