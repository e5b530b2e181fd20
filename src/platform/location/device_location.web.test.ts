/*
 * Runs the browser's location adapter against a fake navigator whose permission changes as a
 * prompt is answered. The fake also counts prompts, so the tests can tell both which permission
 * comes back and whether the user was asked. The state 'unsupported' stands for a browser without
 * the Permissions API.
 */
import { LocationAccuracy, LocationPermission, LocationPermissionDeniedError } from './location'
import { createDeviceLocation } from './device_location.web'

type _State = PermissionState | 'unsupported'

/** A browser whose permission state and prompt answer the test sets; counts the prompts. */
function browser(state: _State, promptAnswer: 'allow' | 'block' = 'allow') {
  // Shared by the position read and the permission query, so an answer given during a read shows
  // in the next query.
  let current = state
  const counts = { reads: 0, prompts: 0 }
  const geolocation = {
    getCurrentPosition(
      success: PositionCallback,
      failure: PositionErrorCallback | null | undefined,
    ): void {
      counts.reads += 1
      // An undecided read prompts and settles the state. 'unsupported' stays as it is, since no
      // query could report a change.
      if (current === 'prompt' || current === 'unsupported') {
        counts.prompts += 1
        if (current === 'prompt') current = promptAnswer === 'allow' ? 'granted' : 'denied'
      }
      // `current` does not become 'denied' for 'unsupported', so there the refusal is worked out
      // from the starting state and the answer.
      if (current === 'denied' || (state === 'unsupported' && promptAnswer === 'block')) {
        failure?.({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError)
        return
      }
      success({ coords: { latitude: 35.1, longitude: 139.2 } } as GeolocationPosition)
    },
  } as unknown as Geolocation
  const permissions =
    state === 'unsupported'
      ? undefined
      : ({
          query: () => Promise.resolve({ state: current } as PermissionStatus),
        } as unknown as Permissions)
  return { navigator: { geolocation, permissions }, counts }
}

// 'prompt' reads as `denied`, not `deniedForever`, because a request can still ask.
it.each([
  ['granted', LocationPermission.whileInUse],
  ['prompt', LocationPermission.denied],
  ['denied', LocationPermission.deniedForever],
  ['unsupported', LocationPermission.unableToDetermine],
] as const)('a permission %s reads as %s without a prompt', async (state, expected) => {
  const { navigator, counts } = browser(state)
  expect(await createDeviceLocation(navigator).checkPermission()).toBe(expected)
  expect(counts.prompts).toBe(0)
})

// The last column is the number of prompts. 'prompt' with 'block' ends as `deniedForever` because
// the second query says 'denied'; 'unsupported' with 'block' stays at `denied`, as nothing
// confirms that the refusal is final.
it.each([
  ['prompt', 'allow', LocationPermission.whileInUse, 1],
  ['prompt', 'block', LocationPermission.deniedForever, 1],
  ['granted', 'allow', LocationPermission.whileInUse, 0],
  ['denied', 'allow', LocationPermission.deniedForever, 0],
  ['unsupported', 'allow', LocationPermission.whileInUse, 1],
  ['unsupported', 'block', LocationPermission.denied, 1],
] as const)(
  'a request with the permission %s and the user answering %s gives %s',
  async (state, answer, expected, prompts) => {
    const { navigator, counts } = browser(state, answer)
    expect(await createDeviceLocation(navigator).requestPermission()).toBe(expected)
    expect(counts.prompts).toBe(prompts)
  },
)

it('a refused read fails as refused', async () => {
  const { navigator } = browser('denied')
  await expect(
    createDeviceLocation(navigator).getCurrentPosition({
      accuracy: LocationAccuracy.bestForNavigation,
      distanceFilter: 0,
    }),
  ).rejects.toBeInstanceOf(LocationPermissionDeniedError)
})
