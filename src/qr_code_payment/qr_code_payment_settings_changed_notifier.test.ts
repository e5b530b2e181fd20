/*
 * Checks the notifier on real timers: kinds reach the listeners in sending order but only after
 * the reporting call returns, and completing the stream cuts off later reports. Both tests collect
 * the kinds in an array and wait for the asap queue before comparing.
 */
import {
  NotificationType,
  QRCodePaymentSettingsChangedNotifier,
} from './qr_code_payment_settings_changed_notifier'

/**
 * A zero timeout fires after the asap queue has drained, so kinds sent before the wait have
 * arrived by its end.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

it('delivers after the reporting call has returned, in order, to the listeners present', async () => {
  const notifier = new QRCodePaymentSettingsChangedNotifier()
  notifier.notifyCouponSettingChanged() // nobody listens: lost
  const heard: NotificationType[] = []
  notifier.notifications.subscribe((kind) => heard.push(kind))

  notifier.notifyRefuelingSettingChanged()
  notifier.notifyMobilePavixDeleted()
  expect(heard).toEqual([])
  await settle()

  expect(heard).toEqual([
    NotificationType.refuelingSettingChanged,
    NotificationType.mobilePavixDeleted,
  ])
})

it('each operation sends its own kind; after dispose nothing reaches anyone', async () => {
  const notifier = new QRCodePaymentSettingsChangedNotifier()
  const heard: NotificationType[] = []
  let ended = false
  notifier.notifications.subscribe({
    next: (kind) => heard.push(kind),
    complete: () => (ended = true),
  })

  notifier.notifyRefuelingSettingChanged()
  notifier.notifyCouponSettingChangedOnBottomSheet()
  notifier.notifyCouponSettingChanged()
  notifier.notifyPointCardSelectionChanged()
  notifier.notifyMobilePavixRegistered()
  notifier.notifyMobilePavixUpdated()
  notifier.notifyMobilePavixDeleted()
  notifier.forceQRAndSettingsReInitialization()
  // Completion queues behind the eight kinds already sent, so they still arrive.
  notifier.dispose()
  notifier.notifyRefuelingSettingChanged()
  await settle()

  // Object.values follows declaration order, so the calls above must too.
  expect(heard).toEqual(Object.values(NotificationType))
  expect(ended).toBe(true)
})
