/*
 * Checks that a view using `useListenable` draws the notifier's latest value, whether the change
 * comes after the view subscribed or before.
 */
import { render, screen } from '@testing-library/react-native'
import { useLayoutEffect } from 'react'
import { Text } from 'react-native'

import { ChangeNotifier } from './change_notifier'
import { useListenable } from './use_listenable'

class _Counter extends ChangeNotifier {
  value = 0
  increment(): void {
    // The value changes before the notification, so a redraw it triggers reads the new one.
    this.value += 1
    this.notifyListeners()
  }
}

function CountView({ counter }: { counter: _Counter }) {
  useListenable(counter)
  return <Text>{`count ${counter.value}`}</Text>
}

// Layout effects run before the store subscription is made.
function EarlyChange({ counter }: { counter: _Counter }) {
  // Runs after the first draw has read 0 but before a listener exists, so this notification
  // reaches no one.
  useLayoutEffect(() => counter.increment(), [counter])
  return null
}

describe('useListenable', () => {
  it('draws again after each notification', async () => {
    const counter = new _Counter()
    render(<CountView counter={counter} />)
    await screen.findByText('count 0')
    counter.increment()
    expect(await screen.findByText('count 1')).toBeTruthy()
  })

  it('draws a change notified before the view subscribed', async () => {
    const counter = new _Counter()
    render(
      <>
        <CountView counter={counter} />
        <EarlyChange counter={counter} />
      </>,
    )
    // Passes because the version is compared again on subscribing.
    expect(await screen.findByText('count 1')).toBeTruthy()
  })
})
