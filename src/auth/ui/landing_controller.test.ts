/*
 * Drives the landing controller with a hand-fed state stream and a router promise that each test
 * settles itself, then reads the phase, the pending alert or the storage writes. Order matters:
 * the controller subscribes only after the router promise settles, and a plain `Subject` replays
 * nothing. A state sent before `openRouter()` and `flush()` is therefore lost.
 */
import { Subject } from 'rxjs'

import { MemoryAppNavigator } from '../../app/memory_app_navigator'
import { Authenticated, Unauthenticated, type AuthenticateState } from '../auth/authenticate_state'
import { User } from '../auth/user'
import { LOCKED_MESSAGE } from '../exceptions/login_exception'
import { LandingScreenController } from './landing_controller'
import { flush, memorySecureStorage } from './testing/fixtures'

/**
 * An unfinished walkthrough is set up by leaving the key out, not by storing "false".
 */
async function setUp({ onboardingCompleted }: { onboardingCompleted: boolean }) {
  const { box, storage } = await memorySecureStorage(
    onboardingCompleted ? [['onboardingCompleted', 'true']] : [],
  )
  const states = new Subject<AuthenticateState>()
  // The `!` holds because a promise runs its executor at once, so the function is assigned before
  // `start()` is called. Given an error it rejects, otherwise it resolves.
  let openRouter!: (failure?: Error) => void
  const router = new Promise<void>((resolve, reject) => {
    openRouter = (failure) => (failure ? reject(failure) : resolve())
  })
  const controller = new LandingScreenController(
    { firstOrAuthChanged: states },
    storage,
    router,
    new MemoryAppNavigator(),
  )
  controller.start()
  const user = new User('user-1', storage, {
    refreshAccessToken: () => Promise.resolve('access-token'),
  })
  return { box, states, openRouter, controller, user }
}

describe('the landing decision', () => {
  it('waits for the deep-link router, even a failed one, and then for the first state', async () => {
    const { controller, openRouter, states } = await setUp({ onboardingCompleted: true })
    states.next(new Unauthenticated())
    expect(controller.phase.kind).toBe('waitingForRouter')
    // The controller catches the rejection ahead of its `then`, so a failed router goes on exactly
    // like a ready one.
    openRouter(new Error('no link'))
    await flush()
    // The state was published before the screen listened; the session replays it in the app.
    expect(controller.phase.kind).toBe('waitingForState')
    states.next(new Unauthenticated())
    expect(controller.phase.kind).toBe('logIn')
  })

  it.each([
    [
      'signed in, walkthrough never completed: the home shell',
      true,
      false,
      undefined,
      'home',
      undefined,
    ],
    [
      'signed out, walkthrough not completed: the walkthrough, no alert',
      false,
      false,
      LOCKED_MESSAGE,
      'onboarding',
      undefined,
    ],
    [
      'signed out with a message: the log-in screen and its alert',
      false,
      true,
      LOCKED_MESSAGE,
      'logIn',
      LOCKED_MESSAGE,
    ],
    ['signed out without a message: the log-in screen', false, true, undefined, 'logIn', undefined],
  ])('%s', async (_, signedIn, completed, message, phase, alert) => {
    const { controller, openRouter, states, user } = await setUp({
      onboardingCompleted: completed,
    })
    openRouter()
    await flush()
    // A `Subject` delivers synchronously, so the phase and alert can be read right after without
    // another flush.
    states.next(signedIn ? new Authenticated(user) : new Unauthenticated(message))
    expect(controller.phase.kind).toBe(phase)
    expect(controller.takePendingAlert()).toBe(alert)
    // Shown once.
    expect(controller.takePendingAlert()).toBeUndefined()
  })

  it('follows the session: a sign-out with a message shows the log-in screen and one alert', async () => {
    const { controller, openRouter, states, user } = await setUp({ onboardingCompleted: true })
    openRouter()
    await flush()
    states.next(new Authenticated(user))
    expect(controller.phase).toEqual({ kind: 'home', user })
    expect(controller.takePendingAlert()).toBeUndefined()

    // The message survives only because the walkthrough is completed here; otherwise the
    // controller would drop it on arrival.
    states.next(new Unauthenticated(LOCKED_MESSAGE))
    expect(controller.phase.kind).toBe('logIn')
    expect(controller.takePendingAlert()).toBe(LOCKED_MESSAGE)
    expect(controller.takePendingAlert()).toBeUndefined()
  })

  it('listens no more once disposed', async () => {
    const { controller, openRouter, states } = await setUp({ onboardingCompleted: true })
    openRouter()
    await flush()
    // The flush above made the subscription, so this has a live one to end.
    controller.dispose()
    states.next(new Unauthenticated(LOCKED_MESSAGE))
    expect(states.observed).toBe(false)
  })
})

describe('the sign-in phase flag at start', () => {
  it('is written "false" when the first state is a session', async () => {
    const { box, openRouter, states, user } = await setUp({ onboardingCompleted: true })
    openRouter()
    await flush()
    states.next(new Authenticated(user))
    // The controller starts the write without awaiting it, so pending promises must run before the
    // writes are read.
    await flush()
    expect(box.writes).toEqual([{ key: 'signInPhase', value: 'false' }])
  })

  it('is left alone when a session starts later (the second factor writes it)', async () => {
    const { box, openRouter, states, user } = await setUp({ onboardingCompleted: true })
    openRouter()
    await flush()
    // Any earlier state, even a signed-out one, means the session that follows is no longer the
    // first, and the flag is not written.
    states.next(new Unauthenticated())
    states.next(new Authenticated(user))
    await flush()
    expect(box.writes).toEqual([])
  })
})
