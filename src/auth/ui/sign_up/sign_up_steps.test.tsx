/*
 * Runs the step machine and the three page controllers of the introduced-station step without
 * rendering any screen. setUp hands a test one StepController, its user data, a memory navigator
 * and fakes for account creation, lookup and page building. The controllers under test share these
 * objects, so a station selected in the data or a step change is seen by whoever holds them.
 * Button handlers are not awaited: tests call them, wait for flush and then compare the step, the
 * selected station, the codes sent and the routes left on the stack.
 */
import { create } from '@bufbuild/protobuf'
import { Text } from 'react-native'

import { SSSchema } from '../../../../proto_generated/bff_front/common_pb'
import { MemoryAppNavigator } from '../../../app/memory_app_navigator'
import type { SSInformation } from '../../../app/ss'
import { buildSSInformation } from '../../../grpc_client/converters/ss_converters'
import { NetworkUnavailableException } from '../../../grpc_client/network_exception'
import type { PageBuilder } from '../../../shared/app_navigator'
import { IntroducedSSCode } from '../../../shared/introduced_ss_code'
import { AFTER_EMAIL_VERIFICATION_ROUTE } from '../../../shared/route_names'
import {
  SSCodeInvalidArgumentException,
  SSNotFoundException,
} from '../../exceptions/ss_code_exception'
import { ExpiredOrInvalidFormat } from '../../exceptions/token_verification_exception'
import type { CreatingUserDataSource } from '../../grpc/unauthenticated_user_client'
import type { CreatingUserAuth } from './account_creation'
import type { IntroducedSSPages, ManualEntryFlags, SSNotFoundFlags } from './introduced_ss_pages'
import { RegisteringIntroducedSSConfirmationController } from './registering_introduced_ss_confirmation_controller'
import { RegisteringIntroducedSSManuallyController } from './registering_introduced_ss_manually_controller'
import { SSNotFoundController } from './ss_not_found_controller'
import { Step, StepController } from './step_controller'

/**
 * Goes through the real converter, so the stations have the shape that a backend reply would
 * produce.
 */
const station = (code: string, active = true): SSInformation =>
  buildSSInformation(create(SSSchema, { code, name: `SS ${code}`, active }))

const shinjuku = station('000001')
const shibuya = station('000002')

/** Records what each account creation was sent, as it stood at the moment of the call. */
class FakeAuth implements CreatingUserAuth {
  /**
   * An undefined entry is a creation sent without a station, so [undefined] means one such call
   * and [] means no call at all.
   */
  readonly sentCodes: (string | undefined)[] = []
  /**
   * Once set, it rejects every later creation too, until a test resets it.
   */
  failure: Error | undefined = undefined

  createUser(data: CreatingUserDataSource): Promise<void> {
    // Recorded before the outcome is decided, so failed attempts are listed as well. The string is
    // read out at once because the data object is mutable and the selection may be put back after
    // a failure.
    this.sentCodes.push(data.selectedIntroducedSSCode?.value)
    return this.failure === undefined ? Promise.resolve() : Promise.reject(this.failure)
  }
}

/**
 * Answers lookups from a fixed table and keeps the codes asked for, which lets a test prove that
 * no lookup took place.
 */
class FakeLookup {
  readonly asked: string[] = []
  constructor(private readonly _answers: Record<string, SSInformation | Error>) {}

  getSSByCode(code: string): Promise<SSInformation> {
    this.asked.push(code)
    // A code missing from the table behaves like an unknown station. An Error in the table becomes
    // a rejection, anything else a found station.
    const answer = this._answers[code] ?? new SSNotFoundException()
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)
  }
}

/**
 * One request for a follow-up page, with the flags that decide how that page behaves.
 */
type Pushed =
  { kind: 'manualEntry'; flags: ManualEntryFlags } | { kind: 'ssNotFound'; flags: SSNotFoundFlags }

/**
 * Records when a controller asks for a page builder, not when the route opens. Tests therefore
 * check the navigator's routes separately.
 */
class FakePages implements IntroducedSSPages {
  readonly pushed: Pushed[] = []
  manualEntry(flags: ManualEntryFlags): PageBuilder {
    this.pushed.push({ kind: 'manualEntry', flags })
    return () => <Text>manual</Text>
  }
  ssNotFound(flags: SSNotFoundFlags): PageBuilder {
    this.pushed.push({ kind: 'ssNotFound', flags })
    return () => <Text>not found</Text>
  }
}

/**
 * Replaces trapError on this one instance, so errors a controller does not handle itself are
 * collected instead of going to the shared handler. Object.assign returns the same object, which
 * keeps instanceof checks and listeners working; the array is shared, so later errors appear in
 * it.
 */
function withTrappedErrors<T extends { trapError(error: unknown): Promise<void> }>(
  controller: T,
): T & { trapped: unknown[] } {
  const trapped: unknown[] = []
  controller.trapError = (error) => {
    trapped.push(error)
    return Promise.resolve()
  }
  return Object.assign(controller, { trapped })
}

/**
 * A timer callback runs after the promise callbacks already queued, including those they queue in
 * turn, so a chain of immediately settled fakes is finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * Builds a fresh set of collaborators standing at the introduced-station step. The data is the
 * step controller's own object, not a copy, so a test selects a station for the pages by assigning
 * to it.
 */
function setUp(answers: Record<string, SSInformation | Error> = {}) {
  const stepController = new StepController('iOS 17.0', '1.0.0+1', 'mail-token')
  stepController.stepForward() // the password was accepted
  // The bottom route carries the name that popUntil looks for. Pages pushed later have no name, so
  // they cannot stop it early.
  const navigator = new MemoryAppNavigator(AFTER_EMAIL_VERIFICATION_ROUTE)
  return {
    stepController,
    data: stepController.creatingUserData,
    navigator,
    auth: new FakeAuth(),
    lookup: new FakeLookup(answers),
    pages: new FakePages(),
  }
}

describe('StepController', () => {
  it('runs password, station, completion and stays at the end, notifying each time', () => {
    const lines: string[] = []
    const steps = new StepController('Android 14 sdk:34', '1.0.0+1', 't', (l) => lines.push(l))
    const seen: Step[] = []
    // Reads the step inside the callback, which also proves that the new value is set before
    // listeners are told.
    steps.addListener(() => seen.push(steps.step))

    expect(steps.step).toBe(Step.passwordVerification)
    steps.stepForward()
    steps.stepForward()
    steps.stepForward()

    // Three calls give three notifications: the first two move on, the third stays at completing,
    // logs its line and still notifies.
    expect(seen).toEqual([Step.introducedSS, Step.completing, Step.completing])
    expect(lines).toEqual(['Step.completing is the final step.'])
    expect(steps.creatingUserData).toMatchObject({
      osVersion: 'Android 14 sdk:34',
      appVersion: '1.0.0+1',
      token: 't',
    })
  })

  it('keeps the token-error step whatever comes after it', () => {
    const steps = new StepController('iOS 17.0', '1', 't')
    steps.error()
    // tokenError has no successor, so stepForward only notifies and the step stays put.
    steps.stepForward()
    expect(steps.step).toBe(Step.tokenError)
  })
})

describe('account creation from the introduced-station pages', () => {
  it('shows the token-error step and closes every page above the steps on an expired token', async () => {
    const s = setUp()
    // This failure is treated apart from others: it changes the step and closes pages instead of
    // reaching trapError, hence the empty trapped list below.
    s.auth.failure = new ExpiredOrInvalidFormat()
    const notFound = withTrappedErrors(
      new SSNotFoundController(s.stepController, s.auth, s.pages, s.navigator),
    )
    // Two nameless pages above the steps make three routes. Only the named one may remain, since
    // the token-error step is shown there.
    void s.navigator.pushPage(() => <Text>manual</Text>)
    void s.navigator.pushPage(() => <Text>not found</Text>)

    notFound.onSkipPressed()
    await flush()

    expect(s.stepController.step).toBe(Step.tokenError)
    expect(s.navigator.routes.map((r) => r.name)).toEqual([AFTER_EMAIL_VERIFICATION_ROUTE])
    expect(notFound.trapped).toEqual([])
    expect(notFound.isLoading).toBe(false)
  })

  it('sends only the selected station, never the stored code, and completes', async () => {
    const s = setUp()
    // The stored code is set but no station is selected. The skip must therefore send undefined,
    // not '000001'.
    s.data.introducedSSCode = new IntroducedSSCode('000001')
    const page = new RegisteringIntroducedSSConfirmationController(
      s.stepController,
      undefined,
      s.lookup,
      s.auth,
      s.pages,
      s.navigator,
    )
    page.skipButtonPressed()
    await flush()
    // A second creation on the same page, now with a selected station, sends that station's code.
    // StepController stays at completing on further steps, so two successes still end there.
    s.data.selectedIntroducedSS = shibuya
    page.onRegistrationButtonPressed()
    await flush()

    expect(s.auth.sentCodes).toEqual([undefined, '000002'])
    expect(s.stepController.step).toBe(Step.completing)
  })

  it.each([
    ['the confirmation page', 'confirmation'],
    ['the no-code manual entry', 'manual'],
    ['the station-not-found page', 'notFound'],
  ])(
    'a skip from %s that fails otherwise puts the shown station back and reports the failure',
    async (_, where) => {
      const s = setUp()
      s.data.selectedIntroducedSS = shinjuku
      const failure = new NetworkUnavailableException()
      // Any failure other than an expired token would do; the same object is later expected in
      // trapped.
      s.auth.failure = failure
      const page = withTrappedErrors(
        where === 'confirmation'
          ? new RegisteringIntroducedSSConfirmationController(
              s.stepController,
              new IntroducedSSCode('000001'),
              s.lookup,
              s.auth,
              s.pages,
              s.navigator,
            )
          : where === 'manual'
            ? new RegisteringIntroducedSSManuallyController(
                s.stepController,
                s.lookup,
                s.auth,
                s.pages,
                s.navigator,
                { fromNoSSCodeSequence: true },
              )
            : new SSNotFoundController(s.stepController, s.auth, s.pages, s.navigator, {
                isInvalidCodeFromQRSequence: true,
              }),
      )
      // Gives the stack a second route, so the final count of 2 shows that a failed skip closes
      // nothing.
      void s.navigator.pushPage(() => <Text>above</Text>)

      // The confirmation page names its skip handler differently from the other two. The
      // instanceof test works because withTrappedErrors hands back the controller itself.
      if (page instanceof RegisteringIntroducedSSConfirmationController) {
        page.skipButtonPressed()
      } else {
        page.onSkipPressed()
      }
      await flush()

      // Together with the next line this fixes the order: the selection is cleared before the
      // request, so undefined is sent, and the same station object is restored after the
      // rejection.
      expect(s.auth.sentCodes).toEqual([undefined])
      expect(s.data.selectedIntroducedSS).toBe(shinjuku)
      expect(page.trapped).toEqual([failure])
      expect(page.isLoading).toBe(false)
      // The step must not move on failure, so that the user can try again from the same page.
      expect(s.stepController.step).toBe(Step.introducedSS)
      expect(s.navigator.routes).toHaveLength(2)
    },
  )

  it('the register button keeps the selection when the creation fails', async () => {
    const s = setUp()
    s.data.selectedIntroducedSS = shinjuku
    s.auth.failure = new NetworkUnavailableException()
    const page = withTrappedErrors(
      new RegisteringIntroducedSSConfirmationController(
        s.stepController,
        new IntroducedSSCode('000001'),
        s.lookup,
        s.auth,
        s.pages,
        s.navigator,
      ),
    )
    page.onRegistrationButtonPressed()
    await flush()
    // Unlike a skip, registering sends the selected station, and a failure leaves it displayed.
    expect(s.auth.sentCodes).toEqual(['000001'])
    expect(page.introducedSS).toBe(shinjuku)
  })

  // The last column lists the route names left. From three routes, the no-code manual entry closes
  // only itself and leaves one nameless page, while the not-found page closes everything down to
  // the steps.
  it.each([
    ['manual entry (no code)', 'manual', [AFTER_EMAIL_VERIFICATION_ROUTE, undefined]],
    ['station not found', 'notFound', [AFTER_EMAIL_VERIFICATION_ROUTE]],
  ])('a skip from the %s closes its pages on success', async (_, where, left) => {
    const s = setUp()
    void s.navigator.pushPage(() => <Text>first</Text>)
    void s.navigator.pushPage(() => <Text>second</Text>)
    const page =
      where === 'manual'
        ? new RegisteringIntroducedSSManuallyController(
            s.stepController,
            s.lookup,
            s.auth,
            s.pages,
            s.navigator,
            {
              fromNoSSCodeSequence: true,
            },
          )
        : new SSNotFoundController(s.stepController, s.auth, s.pages, s.navigator)
    page.onSkipPressed()
    await flush()
    expect(s.stepController.step).toBe(Step.completing)
    expect(s.navigator.routes.map((r) => r.name)).toEqual(left)
  })
})

describe('RegisteringIntroducedSSConfirmationController.fetchIntroducedSS', () => {
  it('without a code opens the no-code manual entry and shows nothing', async () => {
    const s = setUp()
    const page = new RegisteringIntroducedSSConfirmationController(
      s.stepController,
      undefined,
      s.lookup,
      s.auth,
      s.pages,
      s.navigator,
    )
    // The page starts out loading, before any fetch, and the fetch has to end that state even when
    // there is no code to look up.
    expect(page.isLoading).toBe(true)
    await page.fetchIntroducedSS()
    expect(page.isLoading).toBe(false)
    expect(page.introducedSS).toBeUndefined()
    expect(s.pages.pushed).toEqual([{ kind: 'manualEntry', flags: { fromNoSSCodeSequence: true } }])
    // Two routes: the steps and the manual entry just opened above them.
    expect(s.navigator.routes).toHaveLength(2)
  })

  it('shows the station of the stored code, and a station chosen later at once', async () => {
    const s = setUp({ '000001': shinjuku })
    const page = new RegisteringIntroducedSSConfirmationController(
      s.stepController,
      new IntroducedSSCode('000001'),
      s.lookup,
      s.auth,
      s.pages,
      s.navigator,
    )
    let notified = 0
    page.addListener(() => (notified += 1))
    await page.fetchIntroducedSS()
    expect(page.introducedSS).toBe(shinjuku)

    // Drops whatever the fetch notified, so that the next count belongs to the assignment alone.
    notified = 0
    s.data.selectedIntroducedSS = shibuya
    // The assignment notifies the page's listeners synchronously, exactly once, with no fetch or
    // flush in between.
    expect(notified).toBe(1)
    expect(page.introducedSS).toBe(shibuya)
  })

  it('does not look up again when a station is already selected', async () => {
    // The lookup table is empty, so an unwanted request would end as station-not-found as well as
    // show up in asked.
    const s = setUp()
    s.data.selectedIntroducedSS = shibuya
    const page = new RegisteringIntroducedSSConfirmationController(
      s.stepController,
      new IntroducedSSCode('000002'),
      s.lookup,
      s.auth,
      s.pages,
      s.navigator,
    )
    await page.fetchIntroducedSS()
    expect(s.lookup.asked).toEqual([])
    expect(page.isLoading).toBe(false)
  })

  // Both errors lead to the same page with the same flag; the backend's text for a refused code is
  // not passed on in the flags.
  it.each([
    ['unknown', new SSNotFoundException()],
    ['refused', new SSCodeInvalidArgumentException('SSコードが不正です')],
  ])(
    'a stored code the backend calls %s opens the not-found page that refuses back',
    async (_, failure) => {
      const s = setUp({ '999999': failure })
      const page = new RegisteringIntroducedSSConfirmationController(
        s.stepController,
        new IntroducedSSCode('999999'),
        s.lookup,
        s.auth,
        s.pages,
        s.navigator,
      )
      await page.fetchIntroducedSS()
      expect(s.pages.pushed).toEqual([
        { kind: 'ssNotFound', flags: { isInvalidCodeFromQRSequence: true } },
      ])
      // Builds the page with the flag just recorded: canPop requires isInvalidCodeFromQRSequence
      // to be false, so it is false even though nothing is loading.
      expect(
        new SSNotFoundController(s.stepController, s.auth, s.pages, s.navigator, {
          isInvalidCodeFromQRSequence: true,
        }).canPop,
      ).toBe(false)
    },
  )
})

describe('RegisteringIntroducedSSManuallyController', () => {
  it('a found code replaces the selection and closes every page above the steps', async () => {
    const s = setUp({ '000002': shibuya })
    s.data.selectedIntroducedSS = shinjuku
    void s.navigator.pushPage(() => <Text>not found</Text>)
    void s.navigator.pushPage(() => <Text>manual</Text>)
    const page = new RegisteringIntroducedSSManuallyController(
      s.stepController,
      s.lookup,
      s.auth,
      s.pages,
      s.navigator,
      { fromSSNotFoundSequence: true },
    )
    // The handler is undefined while the field holds no acceptable code. The optional call below
    // would then silently do nothing, so the assertions after flush are what prove it ran.
    expect(page.onGetSSByCodeButtonPressed).toBeUndefined()
    page.codeController.text = '000002'
    page.onGetSSByCodeButtonPressed?.()
    await flush()

    expect(s.data.selectedIntroducedSS).toBe(shibuya)
    // Both pages above the steps close, taking the stack from 3 routes to 1, and the new selection
    // replaces shinjuku.
    expect(s.navigator.routes.map((r) => r.name)).toEqual([AFTER_EMAIL_VERIFICATION_ROUTE])
  })

  // The last column is the route count. The test starts with 2, the steps and the manual entry:
  // opening a not-found page makes 3, while returning to an existing one pops the entry and leaves
  // 1.
  it.each([
    ['plain: the plain not-found page', {}, { isNoCodeFromQRSequence: false }, 3],
    [
      'no code: the no-code not-found page',
      { fromNoSSCodeSequence: true },
      { isNoCodeFromQRSequence: true },
      3,
    ],
    ['from not-found: back to that page', { fromSSNotFoundSequence: true }, undefined, 1],
  ])('an unknown code, %s', async (_, flags, pushed, routes) => {
    const s = setUp()
    void s.navigator.pushPage(() => <Text>manual</Text>)
    const page = new RegisteringIntroducedSSManuallyController(
      s.stepController,
      s.lookup,
      s.auth,
      s.pages,
      s.navigator,
      flags,
    )
    // Six digits enable the button, and the code is missing from the table, so the lookup rejects
    // with SSNotFoundException.
    page.codeController.text = '123456'
    page.onGetSSByCodeButtonPressed?.()
    await flush()
    expect(s.pages.pushed).toEqual(
      pushed === undefined ? [] : [{ kind: 'ssNotFound', flags: pushed }],
    )
    expect(s.navigator.routes).toHaveLength(routes)
    expect(page.isLoading).toBe(false)
  })

  it('keeps a refused code in the field with the backend text, until a later refusal', async () => {
    const s = setUp({
      '000009': new SSCodeInvalidArgumentException('紹介SSとして登録できません'),
      '000010': new NetworkUnavailableException(),
    })
    const page = withTrappedErrors(
      new RegisteringIntroducedSSManuallyController(
        s.stepController,
        s.lookup,
        s.auth,
        s.pages,
        s.navigator,
      ),
    )
    page.codeController.text = '000009'
    page.onGetSSByCodeButtonPressed?.()
    await flush()
    // A refusal of the code is kept on the page for display beside the field and is not sent to
    // trapError.
    expect(page.ssCodeInvalidArgumentException?.message).toBe('紹介SSとして登録できません')

    page.codeController.text = '000010'
    page.onGetSSByCodeButtonPressed?.()
    await flush()
    // Exactly one error was trapped, the network failure from the second lookup. It neither clears
    // nor replaces the earlier refusal, and the typed code stays for another attempt.
    expect(page.trapped).toHaveLength(1)
    expect(page.ssCodeInvalidArgumentException?.message).toBe('紹介SSとして登録できません')
    expect(page.codeController.text).toBe('000010')
  })

  it.each([
    ['plain', {}, true],
    ['no code', { fromNoSSCodeSequence: true }, false],
    ['from not-found', { fromSSNotFoundSequence: true }, true],
  ])('%s: system back allowed is %p, and never while loading', (_, flags, allowed) => {
    const s = setUp()
    const page = new RegisteringIntroducedSSManuallyController(
      s.stepController,
      s.lookup,
      s.auth,
      s.pages,
      s.navigator,
      flags,
    )
    // Only the no-code variant blocks system back from the start; loading blocks it for all three
    // variants.
    expect(page.canPop).toBe(allowed)
    page.setLoading(true)
    expect(page.canPop).toBe(false)
  })
})

describe('SSNotFoundController', () => {
  it.each([
    ['invalid code', { isInvalidCodeFromQRSequence: true }, 'manualEntry', false],
    ['no code', { isNoCodeFromQRSequence: true }, 'manualEntry', true],
    ['plain', {}, 'pop', true],
  ])('%s: "アプリ紹介SSを入力" does %s; system back allowed is %p', (_, flags, action, back) => {
    const s = setUp()
    // With the steps at the bottom this makes three routes, so a pop leaves 2 and a push gives 4.
    void s.navigator.pushPage(() => <Text>manual</Text>)
    void s.navigator.pushPage(() => <Text>not found</Text>)
    const page = new SSNotFoundController(s.stepController, s.auth, s.pages, s.navigator, flags)
    page.onInputSSCodePressed()
    if (action === 'pop') {
      expect(s.navigator.routes).toHaveLength(2)
      expect(s.pages.pushed).toEqual([])
    } else {
      expect(s.navigator.routes).toHaveLength(4)
      // Either flag opens a new manual entry that is told it came from the not-found page. The
      // plain variant requests no page, since the entry already lies below it.
      expect(s.pages.pushed).toEqual([
        { kind: 'manualEntry', flags: { fromSSNotFoundSequence: true } },
      ])
    }
    expect(page.canPop).toBe(back)
  })
})
