import { useEffect, useRef, useState, type ReactElement } from 'react'
import {
  Animated,
  Easing,
  FlatList,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native'

import { ChangeNotifier } from '../shared/change_notifier'
import { useListenable } from '../shared/use_listenable'
import { snapListStyle, snapPageStyle } from './page_snap'

const _GROW_MS = 100

/**
 * The carousel's position: where it was scrolled to, kept while its pages change, and the
 * animated move to a page. A move in progress turns snapping off, which would stop it midway;
 * it stays off until the page moved to is built, or the browser would snap back to the nearest
 * page that is.
 */
export class PageController extends ChangeNotifier {
  offset = 0
  pageWidth = 0
  isAnimating = false
  private _list: FlatList<unknown> | null = null
  private _frame: number | undefined
  private readonly _built = new Set<number>()
  // The page a finished move still waits for before snapping comes back.
  private _awaited: number | undefined

  attach(list: FlatList<unknown> | null): void {
    this._list = list
  }

  setPageWidth(pageWidth: number): void {
    this.pageWidth = pageWidth
  }

  /** The user scrolled; an animation in progress keeps its own count. */
  scrolledTo(offset: number): void {
    if (!this.isAnimating) this.offset = offset
  }

  /** A page was built (or taken down): a move waiting for it can end. */
  pageBuilt(index: number, built: boolean): void {
    if (!built) {
      this._built.delete(index)
      return
    }
    this._built.add(index)
    if (this._awaited === index) this._end()
  }

  /** Whether the carousel is laid out, so that it can scroll. */
  get hasClients(): boolean {
    return this._list !== null && this.pageWidth !== 0
  }

  /** Moves linearly to the page; fails when the carousel cannot scroll yet. */
  animateToPage(index: number, durationMs: number): void {
    const list = this._list
    if (list === null || this.pageWidth === 0) throw new Error('The carousel is not laid out')
    if (index < 0) return
    this._stop()
    const from = this.offset
    const to = index * this.pageWidth
    const start = Date.now()
    this.isAnimating = true
    this.notifyListeners()
    const step = () => {
      const t = Math.min(1, (Date.now() - start) / durationMs)
      const offset = from + (to - from) * t
      list.scrollToOffset({ offset, animated: false })
      this.offset = offset
      if (t < 1) {
        this._frame = requestAnimationFrame(step)
      } else {
        this._frame = undefined
        if (this._built.has(index)) this._end()
        else this._awaited = index
      }
    }
    this._frame = requestAnimationFrame(step)
  }

  override dispose(): void {
    this._stop()
    this._list = null
    super.dispose()
  }

  private _stop(): void {
    if (this._frame !== undefined) cancelAnimationFrame(this._frame)
    this._frame = undefined
    this._awaited = undefined
  }

  private _end(): void {
    this._awaited = undefined
    this.isAnimating = false
    this.notifyListeners()
  }
}

/** Tells the controller while the page at `index` is built. */
function BuiltPage({
  controller,
  index,
  children,
}: {
  controller: PageController
  index: number
  children: ReactElement
}) {
  useEffect(() => {
    controller.pageBuilt(index, true)
    return () => controller.pageBuilt(index, false)
  }, [controller, index])
  return children
}

function SizeReporting({
  children,
  onHeight,
}: {
  children: ReactElement
  onHeight: (height: number) => void
}) {
  const last = useRef({ width: 0, height: 0 })
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout
    if (width === last.current.width && height === last.current.height) return
    last.current = { width, height }
    onHeight(height)
  }
  // Laid out at its natural height, top-aligned.
  return (
    <View onLayout={onLayout} style={{ width: '100%' }}>
      {children}
    </View>
  )
}

export interface ExpandablePageViewProps<T> {
  readonly controller: PageController
  readonly items: readonly T[]
  /** Changes whenever the items change in place. */
  readonly version: number
  readonly keyOf: (item: T) => string
  readonly renderPage: (item: T, index: number) => ReactElement
  /** The width of the view; each page takes `viewportFraction` of it. */
  readonly width: number
  readonly viewportFraction: number
  readonly testID?: string
}

/**
 * A horizontal pager as tall as the tallest page it has built: only the pages in or near sight
 * are built, each reports its natural height, and the view grows (never shrinks) in 100 ms.
 */
export function ExpandablePageView<T>(props: ExpandablePageViewProps<T>) {
  const { controller, width, viewportFraction } = props
  useListenable(controller)
  const pageWidth = width * viewportFraction
  const inset = (width - pageWidth) / 2
  useEffect(() => {
    controller.setPageWidth(pageWidth)
  }, [controller, pageWidth])
  const [heights, setHeights] = useState({ previous: 0, current: 0 })
  const [height] = useState(() => new Animated.Value(0))
  useEffect(() => {
    const animation = Animated.timing(height, {
      toValue: heights.current,
      duration: _GROW_MS,
      easing: Easing.inOut(Easing.cubic),
      useNativeDriver: false,
    })
    animation.start()
    return () => animation.stop()
  }, [height, heights])
  const report = (reported: number) =>
    setHeights((now) =>
      reported > now.current ? { previous: now.current, current: reported } : now,
    )
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
    controller.scrolledTo(event.nativeEvent.contentOffset.x)
  return (
    <Animated.View style={{ height, overflow: 'hidden' }} testID={props.testID}>
      <FlatList
        ref={(list) => controller.attach(list as FlatList<unknown> | null)}
        horizontal
        data={props.items}
        extraData={props.version}
        keyExtractor={props.keyOf}
        showsHorizontalScrollIndicator={false}
        style={controller.isAnimating ? undefined : snapListStyle}
        contentContainerStyle={{ paddingHorizontal: inset, alignItems: 'flex-start' }}
        snapToInterval={pageWidth > 0 ? pageWidth : undefined}
        decelerationRate="fast"
        disableIntervalMomentum
        onScroll={onScroll}
        scrollEventThrottle={16}
        // Few pages built at a time: only those in or near sight report their height.
        initialNumToRender={3}
        maxToRenderPerBatch={2}
        windowSize={3}
        getItemLayout={(_, index) => ({ length: pageWidth, offset: pageWidth * index, index })}
        renderItem={({ item, index }) => (
          <BuiltPage controller={controller} index={index}>
            <View style={[{ width: pageWidth }, snapPageStyle]}>
              <SizeReporting onHeight={report}>{props.renderPage(item, index)}</SizeReporting>
            </View>
          </BuiltPage>
        )}
      />
    </Animated.View>
  )
}
