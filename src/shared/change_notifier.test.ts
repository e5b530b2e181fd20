/*
 * Checks order, removal and disposal of ChangeNotifier by letting listeners write to a shared list
 * or a mock and comparing what was heard.
 */
import { ChangeNotifier } from './change_notifier'

describe('ChangeNotifier', () => {
  it('calls the listeners in order, each registration once, until removed', () => {
    const notifier = new ChangeNotifier()
    const heard: string[] = []
    const a = () => heard.push('a')
    const b = () => heard.push('b')
    notifier.addListener(a)
    notifier.addListener(b)

    notifier.notifyListeners()
    notifier.removeListener(a)
    notifier.notifyListeners()

    expect(heard).toEqual(['a', 'b', 'b'])
  })

  // Notification walks a copy of the list. Without it, removing the first listener would shift the
  // second into its place and the first round would skip it.
  it('lets a listener remove itself without skipping the others', () => {
    const notifier = new ChangeNotifier()
    const heard: string[] = []
    const once = () => {
      heard.push('once')
      notifier.removeListener(once)
    }
    notifier.addListener(once)
    notifier.addListener(() => heard.push('other'))

    notifier.notifyListeners()
    notifier.notifyListeners()

    expect(heard).toEqual(['once', 'other', 'other'])
  })

  it('notifies nothing after dispose, and ignores new listeners', () => {
    const notifier = new ChangeNotifier()
    const listener = jest.fn()
    notifier.addListener(listener)

    notifier.dispose()
    // Disposal emptied the list, so this second registration proves that adding is refused too.
    notifier.addListener(listener)
    notifier.notifyListeners()

    expect(listener).not.toHaveBeenCalled()
  })
})
