/*
 * Checks how the id controller fetches, reports failures and disposes, with queued answers in
 * place of the backend. setUp joins the controller to an in-memory crash log and replaces its
 * trapError with a recorder, so a test can tell a failure shown to the user from one that is only
 * recorded. Each test calls setUp for itself, so no state passes between them.
 */
import { FirebaseCrashlytics } from '../firebase_crashlytics'
import { RequestTimeoutException } from '../grpc_client/network_exception'
import { MemoryCrashReporting } from '../platform/crash_reporting/memory_crash_reporting'
import { User } from '../user'
import { VADerIdController, type VADerIdUserClient } from './va_der_id_controller'

// Answers each GetUser with the next queued answer: an id, or a failure.
class FakeUserClient implements VADerIdUserClient {
  /**
   * Taken from the front. When it is empty, getUser answers '1234-5678', so a test queues only the
   * answers that differ from that success.
   */
  readonly answers: (string | Error)[] = []
  calls = 0
  disposed = false

  getUser(): Promise<User> {
    this.calls += 1
    const answer = this.answers.shift() ?? '1234-5678'
    return answer instanceof Error
      ? Promise.reject(answer)
      : Promise.resolve(new User('demo@example.com', answer))
  }

  dispose(): void {
    this.disposed = true
  }
}

function setUp() {
  const client = new FakeUserClient()
  const reporting = new MemoryCrashReporting()
  const controller = new VADerIdController(client, new FirebaseCrashlytics(reporting))
  const trapped: unknown[] = []
  controller.trapError = (error) => {
    trapped.push(error)
    return Promise.resolve()
  }
  let notified = 0
  controller.addListener(() => (notified += 1))
  // notified is a function because a plain number would be copied here while it is still 0.
  return { client, reporting, controller, trapped, notified: () => notified }
}

it('keeps the fetched id, notifying each time, and asks no more once it is known', async () => {
  const { client, controller, notified } = setUp()
  await controller.maybeFetch()
  await controller.fetch()
  expect(controller.vaDerId).toBe('1234-5678')
  // Both fetches gave the same id, yet there are two notifications: the controller does not
  // compare the values.
  expect(notified()).toBe(2)

  await controller.maybeFetch()
  expect(client.calls).toBe(2)
})

// After the title word come isShowError, the expected number of trapped errors and the expected
// number of non-fatal records.
it.each([
  ['recorded', false, 0, 1],
  ['shown', true, 1, 0],
])(
  'a failure is %s, the id keeps its value and the fetch completes',
  async (_, isShowError, shown, recorded) => {
    const { client, controller, trapped, reporting } = setUp()
    // Uses the default answer, so there is a known id for the failure to leave in place.
    await controller.fetch()
    client.answers.push(new RequestTimeoutException())
    const steps: string[] = []

    await controller.fetch({
      isShowError,
      onStartFetch: () => steps.push('start'),
      onCompleteFetch: () => steps.push('complete'),
    })

    expect(controller.vaDerId).toBe('1234-5678')
    expect(steps).toEqual(['start', 'complete'])
    expect(trapped).toHaveLength(shown)
    expect(reporting.nonFatalRecords).toHaveLength(recorded)
  },
)

it('a failure that is no app exception passes on, after the completion callback', async () => {
  const { client, controller, trapped, reporting } = setUp()
  client.answers.push(new TypeError('broken'))
  let completed = false

  await expect(
    controller.maybeFetch({ onCompleteFetch: () => (completed = true) }),
  ).rejects.toBeInstanceOf(TypeError)
  expect(completed).toBe(true)
  // Neither shown nor recorded: fetch rethrows such an error before it reaches either branch.
  expect([trapped, reporting.records]).toEqual([[], []])
  // Still unknown, so the next tab change asks again.
  await controller.maybeFetch()
  expect(client.calls).toBe(2)
})

it('dispose disposes its client', () => {
  const { client, controller } = setUp()
  controller.dispose()
  expect(client.disposed).toBe(true)
})
