/*
 * Checks the key's value rules and its notifier without any backend. The card rules run against
 * three classes that must agree: the active key, the issuing result and the copy result. The other
 * tables cover card names and the grouped key id, and the last test follows one event from sender
 * to listener.
 */
import { MobilePavixCreated } from './creating/mobile_pavix_created'
import {
  ActiveMobilePavix,
  MobilePavixId,
  MobilePavixIdView,
  PointCard,
  pointCardNameOf,
} from './mobile_pavix'
import { MobilePavixNotifier } from './mobile_pavix_notifier'
import { MobilePavixReplicated } from './replicating/mobile_pavix_replicated'

/**
 * Availability flags default to false, so a case turns on just the cards it is about.
 */
function active(specialAllianceCompanyCd: string, t = false, d = false, r = false) {
  return new ActiveMobilePavix({
    id: 'id',
    pointCard: PointCard.notConnected,
    tpointAvailable: t,
    dpointAvailable: d,
    rakutenpointAvailable: r,
    creditCardName: '',
    creditCardLast4digit: '',
    specialAllianceCompanyCd,
  })
}

describe('card rules, alike for the key and for the issuing and copy results', () => {
  // Three factories with one signature, so a table row can be run against each class; a class that
  // drifted from the shared rule would fail the same row.
  const kinds = [
    (cd: string, t = false, d = false, r = false) => active(cd, t, d, r),
    (cd: string, t = false, d = false, r = false) =>
      new MobilePavixCreated({
        specialAllianceCompanyCd: cd,
        tpointAvailable: t,
        dpointAvailable: d,
        rakutenpointAvailable: r,
      }),
    (cd: string, t = false, d = false, r = false) =>
      new MobilePavixReplicated({
        specialAllianceCompanyCd: cd,
        tpointAvailable: t,
        dpointAvailable: d,
        rakutenpointAvailable: r,
      }),
  ]

  it.each([
    ['06', true],
    ['6', false],
    [' 06', false],
    ['06 ', false],
    ['', false],
  ])('company code %p is Pairo or Beamo: %p', (cd, expected) => {
    for (const kind of kinds) expect(kind(cd).isCreditCardPairoOrBeamo).toBe(expected)
  })

  // One available card is enough. The company code '01' used here plays no part in this result.
  it.each([
    [false, false, false, false],
    [true, false, false, true],
    [false, true, false, true],
    [false, false, true, true],
  ])('availability t=%p d=%p r=%p can link a card: %p', (t, d, r, expected) => {
    for (const kind of kinds) expect(kind('01', t, d, r).canConnectToAnyPointCard).toBe(expected)
  })
})

// The not-linked text must not replace the name of a linked card, hence the dPointCard row that
// passes one and still expects its own name.
it.each([
  [PointCard.tPointCard, undefined, 'Tカード'],
  [PointCard.dPointCard, 'ポイントカード連携', 'dポイントカード'],
  [PointCard.rakutenPointCard, undefined, '楽天ポイントカード'],
  [PointCard.notConnected, undefined, ''],
  [PointCard.unknown, undefined, ''],
  [PointCard.notConnected, 'ポイントカード連携', 'ポイントカード連携'],
  [PointCard.unknown, 'ポイントカード連携', 'ポイントカード連携'],
])('the name of %p (not-linked text %p) is %p', (card, notConnectedCaseName, name) => {
  // Leaving the options out altogether exercises the function's default parameter, which ends in
  // the empty text.
  const options = notConnectedCaseName === undefined ? undefined : { notConnectedCaseName }
  expect(pointCardNameOf(card, options)).toBe(name)
})

// Thirteen characters split as 4+4+4+1, so the last group is a single "3"; exactly four characters
// form one group and get no dash.
it.each([
  ['1234567890123456', '1234-5678-9012-3456'],
  ['1234567890123', '1234-5678-9012-3'],
  ['12345', '1234-5'],
  ['1234', '1234'],
  ['', ''],
])('the key id %p shows as %p', (id, view) => {
  expect(new MobilePavixIdView(new MobilePavixId(id)).value).toBe(view)
})

it('the key notifier broadcasts to the listeners present, after the sender returns, and stops when disposed', async () => {
  const notifier = new MobilePavixNotifier()
  let heard = 0
  notifier.requestedNotifier.notify() // nobody listens: lost
  const subscription = notifier.requestedNotification.stream.subscribe(() => (heard += 1))
  notifier.requestedNotifier.notify()
  // Still 0 because delivery goes through `asapScheduler`, so the listener does not run inside
  // `notify()`.
  expect(heard).toBe(0)
  await Promise.resolve()
  await new Promise((resolve) => setTimeout(resolve, 0))
  // One and not two: the event sent before subscribing is not replayed.
  expect(heard).toBe(1)
  notifier.dispose()
  // Dispose completed the subject, so this `next` is ignored and does not throw.
  notifier.requestedNotifier.notify()
  await new Promise((resolve) => setTimeout(resolve, 0))
  expect(heard).toBe(1)
  subscription.unsubscribe()
})
