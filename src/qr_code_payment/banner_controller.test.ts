/*
 * Runs the banner controller against a client whose answers each test gives by hand. Each test
 * starts one or more fetches, settles them in the order it wants, and then compares what the
 * listeners saw at each notification with what reached the error sink or the crash records. The
 * fetch promise is awaited before the final checks, because the closing notification comes only
 * after the answer.
 */
import { FirebaseCrashlytics } from '../firebase_crashlytics'
import { RequestTimeoutException } from '../grpc_client/network_exception'
import { MemoryCrashReporting } from '../platform/crash_reporting/memory_crash_reporting'
import { BannerController, bannerOpensPage, type BannerUserClient } from './banner_controller'
import { NUVRABanner } from './nuvra_banner'

const web = new NUVRABanner('https://cdn.example.com/1.png', 'https://www.example.com/a', 'b-1')
const plain = new NUVRABanner('https://cdn.example.com/2.png', '', 'b-2')
const script = new NUVRABanner('https://cdn.example.com/3.png', 'javascript:alert(1)', 'b-3')

// Each ListBanner waits until the test answers it, so answers can come in any order.
class HeldUserClient implements BannerUserClient {
  /**
   * In call order and never removed, so index 0 is the first fetch and index 1 the second,
   * whichever is answered first.
   */
  readonly pending: { resolve: (banners: NUVRABanner[]) => void; reject: (e: unknown) => void }[] =
    []
  disposed = false

  listBanner(): Promise<NUVRABanner[]> {
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }))
  }

  dispose(): void {
    this.disposed = true
  }
}

/**
 * The replaced sink resolves, so a trapped failure still goes on to the closing notification. Each
 * entry of `shown` is one notification with the ids at that moment, so its length counts
 * notifications.
 */
function setUp() {
  const client = new HeldUserClient()
  const reporting = new MemoryCrashReporting()
  const controller = new BannerController(client, new FirebaseCrashlytics(reporting))
  const trapped: unknown[] = []
  controller.trapError = (error) => {
    trapped.push(error)
    return Promise.resolve()
  }
  const shown: string[][] = []
  controller.addListener(() => shown.push(controller.banners.map((banner) => banner.bannerId)))
  return { client, reporting, controller, trapped, shown }
}

it('empties the row at once, then shows the answer in its order', async () => {
  const { client, controller, shown } = setUp()
  const fetch = controller.fetchBanners()
  // The controller clears and notifies before its first await, so this holds with no answer given.
  expect(shown).toEqual([[]])
  client.pending[0].resolve([web, plain])
  await fetch
  expect(shown).toEqual([[], ['b-1', 'b-2']])
})

it('of overlapping fetches shows only the latest answer, once, even when an older one comes last', async () => {
  const { client, controller } = setUp()
  const older = controller.fetchBanners()
  const newer = controller.fetchBanners()
  client.pending[1].resolve([web, plain])
  await newer
  // The older answer has three banners, so it would show if the fetch number 1 were not compared
  // with the latest, 2.
  client.pending[0].resolve([web, plain, script])
  await older
  expect(controller.banners).toEqual([web, plain])
})

it('hands a failed fetch to the error sink and leaves the row empty', async () => {
  const { client, controller, trapped, shown } = setUp()
  const fetch = controller.fetchBanners()
  const failure = new RequestTimeoutException()
  client.pending[0].reject(failure)
  await fetch
  expect(trapped).toEqual([failure])
  expect(shown).toEqual([[], []])
})

it('passes a programming error on after telling its listeners', async () => {
  const { client, controller, shown } = setUp()
  const fetch = controller.fetchBanners()
  client.pending[0].reject(new TypeError('bad banner'))
  // A TypeError is no app exception, so the sink is passed by and the caller gets the rejection.
  await expect(fetch).rejects.toThrow('bad banner')
  expect(shown).toEqual([[], []])
})

it('records a banner that links to no web page, naming only its scheme, and keeps showing it', async () => {
  const { client, controller, reporting } = setUp()
  const fetch = controller.fetchBanners()
  client.pending[0].resolve([web, script, plain])
  await fetch
  // The fetch does not await the recording, so one turn of the event loop passes before the
  // records are read.
  await new Promise((resolve) => setTimeout(resolve, 0))
  expect(controller.banners).toHaveLength(3)
  expect(reporting.nonFatalRecords.map((record) => record.message)).toEqual([
    'BannerLinkRefusedError: banner b-3 links to a javascript address, not a web page',
  ])
  // The empty link opens nothing either, but it is not recorded: only a non-empty refused link is.
  expect([web, plain, script].map(bannerOpensPage)).toEqual([true, false, false])
})

it('shuts its client down and tells nobody of an answer after it went', async () => {
  const { client, controller, shown } = setUp()
  const fetch = controller.fetchBanners()
  controller.dispose()
  client.pending[0].resolve([web])
  await fetch
  expect(client.disposed).toBe(true)
  // The one entry is the emptying before the disposal.
  expect(shown).toEqual([[]])
})
