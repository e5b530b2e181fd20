/*
 * Drives a PageController by hand under fake timers, with a list that only records the offsets it
 * is scrolled to, and checks when an animated move counts as over. The page width is 100, so page
 * 2 rests at offset 200. A move ends once its last frame has run and its target page is reported
 * built, whichever of the two comes last.
 */
import type { FlatList } from 'react-native'

import { PageController } from './expandable_page_view'

beforeEach(() => jest.useFakeTimers())
afterEach(() => jest.useRealTimers())

function setUp(built: number[]) {
  const offsets: number[] = []
  const controller = new PageController()
  controller.attach({
    scrollToOffset: ({ offset }: { offset: number }) => void offsets.push(offset),
  } as unknown as FlatList<unknown>)
  controller.setPageWidth(100)
  for (const index of built) controller.pageBuilt(index, true)
  return { controller, offsets }
}

describe('PageController.animateToPage', () => {
  it('ends the move once it is at a page already built', () => {
    const { controller, offsets } = setUp([0, 1, 2])
    controller.animateToPage(2, 150)
    expect(controller.isAnimating).toBe(true)
    jest.advanceTimersByTime(200)
    expect(offsets.at(-1)).toBe(200)
    expect(controller.offset).toBe(200)
    expect(controller.isAnimating).toBe(false)
  })

  it('keeps snapping off past the last frame until the far page is built', () => {
    const { controller, offsets } = setUp([0, 1, 2])
    let notified = 0
    controller.addListener(() => (notified += 1))
    controller.animateToPage(9, 150)
    jest.advanceTimersByTime(400)
    expect(offsets.at(-1)).toBe(900)
    expect(controller.isAnimating).toBe(true)

    // Another page built, or the far one taken down, changes nothing.
    controller.pageBuilt(3, true)
    controller.pageBuilt(2, false)
    expect(controller.isAnimating).toBe(true)
    // Counted after the unrelated reports, so the one notification expected below is the one sent
    // by the end of the move.
    const before = notified
    controller.pageBuilt(9, true)
    expect(controller.isAnimating).toBe(false)
    expect(notified).toBe(before + 1)
  })

  it('forgets the page awaited once a new move starts', () => {
    const { controller } = setUp([0, 1])
    controller.animateToPage(9, 150)
    jest.advanceTimersByTime(400)
    // Starting this move drops page 9 as the awaited one; otherwise the report below would turn
    // isAnimating off while the frames still run.
    controller.animateToPage(1, 150)
    controller.pageBuilt(9, true)
    expect(controller.isAnimating).toBe(true)
    jest.advanceTimersByTime(400)
    expect(controller.isAnimating).toBe(false)
    expect(controller.offset).toBe(100)
  })
})
