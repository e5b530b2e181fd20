/*
 * Drives the notifier the way the app does: a subscriber collects events into an array, the
 * sending methods are called synchronously, and the array is compared once settle() has let the
 * queued deliveries run. Each test builds its own notifier, so neither listeners nor the memory of
 * a last event carry over.
 */
import { firstValueFrom, timer } from 'rxjs'

import { AppOperationNotifier, AppOperationType } from './app_operation_notifier'

const { inMaintenanceMode, requireUpdateVersion } = AppOperationType

async function settle(): Promise<void> {
  // The asap queue is worked off before a zero-delay timer fires, so whatever was sent before this
  // wait has been heard after it.
  await firstValueFrom(timer(0))
}

describe('AppOperationNotifier', () => {
  it('drops consecutive repeats per stream and keeps changes of kind', async () => {
    const notifier = new AppOperationNotifier()
    const heard: AppOperationType[] = []
    notifier.stream.subscribe((event) => heard.push(event))

    notifier.moveToInMaintenanceModeScreen()
    notifier.moveToInMaintenanceModeScreen()
    notifier.moveToUpdateVersionScreen()
    notifier.moveToInMaintenanceModeScreen()
    await settle()

    expect(heard).toEqual([inMaintenanceMode, requireUpdateVersion, inMaintenanceMode])
  })

  it('delivers after the sender returns, and gives each read its own memory', async () => {
    const notifier = new AppOperationNotifier()
    const first: AppOperationType[] = []
    notifier.stream.subscribe((event) => first.push(event))
    notifier.moveToUpdateVersionScreen()
    expect(first).toEqual([])
    await settle()

    const second: AppOperationType[] = []
    notifier.stream.subscribe((event) => second.push(event))
    // For the first listener this repeats its last event and is dropped; the second has received
    // nothing yet, so it hears it.
    notifier.moveToUpdateVersionScreen()
    await settle()

    expect(first).toEqual([requireUpdateVersion])
    expect(second).toEqual([requireUpdateVersion])
  })

  it('loses events sent before anyone listens', async () => {
    const notifier = new AppOperationNotifier()
    notifier.moveToInMaintenanceModeScreen()
    const heard: AppOperationType[] = []
    notifier.stream.subscribe((event) => heard.push(event))
    await settle()
    expect(heard).toEqual([])
  })
})
