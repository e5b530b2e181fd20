/*
 * Runs the second-factor controller against a recording fake backend, in-memory storage and an
 * in-memory navigator. `setUp` builds a three-route stack with the sign-in flag set, then hands
 * back every observable piece: the calls sent, the routes, the stored entries and the frame
 * callbacks still waiting. The tests cover acceptance, the failures that go straight to the
 * expired view, and a network failure whose alert must be closed before that view appears.
 */
import { createElement, Fragment } from 'react'

import { DeepLink } from '../../app/deep_link'
import { MemoryAppNavigator } from '../../app/memory_app_navigator'
import { NetworkUnavailableException } from '../../grpc_client/network_exception'
import { ExpiredOrInvalidFormat } from '../exceptions/token_verification_exception'
import { SecondaryAuthTokenVerificationScreenController } from './secondary_auth_token_verification_controller'
import {
  appInfo,
  deviceInfo,
  dialogProps,
  errorSinkNavigator,
  flush,
  memorySecureStorage,
  resetNavigator,
} from './testing/fixtures'

/**
 * Receives the dialogs that `trapError` raises, not the navigator from `setUp`. The whole file
 * shares it, hence the reset after each test.
 */
const sinkNavigator = errorSinkNavigator()
afterEach(() => resetNavigator(sinkNavigator))

/**
 * Without `failure` the backend accepts the token; with it, the call rejects. The flag starts as
 * 'true' so that a test can tell a cleared flag from an untouched one.
 */
async function setUp(link: string, failure?: Error) {
  const { box, storage } = await memorySecureStorage([['signInPhase', 'true']])
  const calls: string[][] = []
  const auth = {
    verifySecondaryAuthToken(token: string, appVersion: string, osVersion: string) {
      calls.push([token, appVersion, osVersion])
      return failure === undefined ? Promise.resolve() : Promise.reject(failure)
    },
  }
  const navigator = new MemoryAppNavigator()
  // With the root, these two pushes make three routes: a length of 1 later means everything above
  // the root was popped, 3 that nothing moved.
  void navigator.pushNamed('/secondary_auth_required')
  void navigator.pushPage(() => createElement(Fragment))
  const frames: (() => void)[] = []
  // Callbacks are collected, not run, so each test decides when the next frame happens.
  const env = { navigator, appInfo, deviceInfo, afterNextFrame: (f: () => void) => frames.push(f) }
  const controller = new SecondaryAuthTokenVerificationScreenController(
    auth,
    new DeepLink(link),
    storage,
    env,
  )
  return { box, calls, controller, navigator, frames }
}

const LINK = 'https://app.example.jp/verify-secondary-auth'

describe('verifying the second-factor link', () => {
  it('returns to the root and then ends the sign-in phase', async () => {
    const { box, calls, controller, navigator, frames } = await setUp(`${LINK}?token=abc`)
    await controller.verifyToken()
    expect(calls).toEqual([['abc', '1.2.0+5', 'iOS 17.4']])
    expect(navigator.routes).toHaveLength(1)
    // Success never turns loading off, because the page has already been popped.
    expect(controller).toMatchObject({ isLoading: true, isExpired: false })
    // The flag waits for the next frame, after the pop.
    expect(box.entries.get('signInPhase')).toBe('true')
    frames.forEach((f) => f())
    await flush()
    expect(box.entries.get('signInPhase')).toBe('false')
  })

  // The last column lists the tokens the backend should have received. A missing token is
  // `undefined` and stops before the call, giving []; an empty one is still a string and is sent,
  // giving [['']].
  it.each([
    ['a link without a token', LINK, undefined, []],
    ['a refused token', `${LINK}?token=old`, new ExpiredOrInvalidFormat(), [['old']]],
    // An empty token is the backend's to refuse.
    ['an empty token refused', `${LINK}?token=`, new ExpiredOrInvalidFormat(), [['']]],
  ])('shows the expired view for %s', async (_, link, failure, sent) => {
    const { box, calls, controller, navigator, frames } = await setUp(link, failure)
    await controller.verifyToken()
    expect(calls.map((c) => c.slice(0, 1))).toEqual(sent)
    expect(controller).toMatchObject({ isLoading: false, isExpired: true })
    expect(navigator.routes).toHaveLength(3)
    expect(frames).toHaveLength(0)
    expect(box.entries.get('signInPhase')).toBe('true')
    expect(sinkNavigator.dialogs).toHaveLength(0)
  })

  it('shows the app-wide alert first when the backend cannot be reached', async () => {
    const failure = new NetworkUnavailableException()
    const { controller } = await setUp(`${LINK}?token=abc`, failure)
    // Not awaited yet: the promise stays pending until the alert is closed, so awaiting here would
    // hang the test.
    const done = controller.verifyToken()
    await flush()
    expect(dialogProps(sinkNavigator)).toEqual([
      expect.objectContaining({ titleText: failure.message }),
    ])
    expect(controller.isExpired).toBe(false)
    // Closing the alert lets `trapError` return, and only then does the controller expire the
    // page.
    sinkNavigator.pop()
    await done
    expect(controller).toMatchObject({ isLoading: false, isExpired: true })
  })
})
