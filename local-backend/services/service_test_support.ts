import type { DescService } from '@bufbuild/protobuf'
import { ConnectError, createClient, type Client, type Code } from '@connectrpc/connect'
import { createGrpcTransport } from '@connectrpc/connect-node'

import {
  BadRequestSchema,
  ErrorInfoSchema,
} from '../../proto_generated/google/rpc/error_details_pb'
import type { TestBackend } from '../test_support'

/** A refusal as the app's converters read it: code, reason, metadata and field texts. */
export interface ReadRefusal {
  code: Code
  reason?: string
  metadata: Record<string, string>
  fields: Record<string, string>
  /** The same details as the local environment reads them from the message. */
  messageJson: unknown
}

function _json(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/** What the call was refused with; a test fails if it succeeds. */
export async function failureOf(call: Promise<unknown>): Promise<ConnectError> {
  try {
    await call
  } catch (caught) {
    return ConnectError.from(caught)
  }
  throw new Error('call succeeded')
}

/** The fields a refusal names as violated, in order. */
export function violatedFields(error: ConnectError): string[] {
  return error.findDetails(BadRequestSchema).flatMap((d) => d.fieldViolations.map((v) => v.field))
}

/** A refusal's status and violated fields. */
export async function codeAndFieldsOf(
  call: Promise<unknown>,
): Promise<{ code: Code; fields: string[] }> {
  const error = await failureOf(call)
  return { code: error.code, fields: violatedFields(error) }
}

export async function refusalOf(call: Promise<unknown>): Promise<ReadRefusal> {
  const error = await failureOf(call)
  const info = error.findDetails(ErrorInfoSchema)[0]
  const fields: Record<string, string> = {}
  for (const detail of error.findDetails(BadRequestSchema)) {
    for (const violation of detail.fieldViolations) fields[violation.field] = violation.description
  }
  return {
    code: error.code,
    reason: info?.reason,
    metadata: { ...(info?.metadata ?? {}) },
    fields,
    messageJson: _json(error.rawMessage),
  }
}

/** Call options signed in as the account, with a token issued now. */
export function signedInAs(backend: TestBackend, email: string) {
  const { accessToken } = backend.control.state.accounts.signIn(email)
  return { headers: { authorization: `Bearer ${accessToken}` } }
}

/** A client of the service that signs in as the account on every call. */
export function clientAs<S extends DescService>(
  backend: TestBackend,
  service: S,
  email: string,
): Client<S> {
  const transport = createGrpcTransport({
    baseUrl: backend.grpcUrl,
    interceptors: [
      (next) => (request) => {
        // Signed in lazily, so a reset between tests gives a fresh session.
        const token = backend.control.state.accounts.signIn(email).accessToken
        request.header.set('authorization', `Bearer ${token}`)
        return next(request)
      },
    ],
  })
  return createClient(service, transport)
}

export function clientWithToken<S extends DescService>(
  backend: TestBackend,
  service: S,
  token: string,
): Client<S> {
  return createClient(
    service,
    createGrpcTransport({
      baseUrl: backend.grpcUrl,
      interceptors: [
        (next) => (request) => {
          if (token !== '') request.header.set('authorization', `Bearer ${token}`)
          return next(request)
        },
      ],
    }),
  )
}
