import type { AppNavigator } from '../shared/app_navigator'
import { ChangeNotifier } from '../shared/change_notifier'
import { LANDING_ROUTE } from '../shared/route_names'
import type { SecureStorage } from '../shared/secure_storage'
import type { AdjustEventTracker } from '../tracker/adjust_event_tracker'
import type { TrackerScopeState } from '../tracker/tracker_scope'
import {
  OnBoardingState,
  WalkThrough,
  walkThroughItems,
  type WalkThroughItem,
} from './walk_through'

const _SPLASH_MS = 1000

export type OnBoardingStorage = Pick<
  SecureStorage,
  'setOnboardingCompleted' | 'getIntroducedSSCode'
>

export interface OnBoardingEnvironment {
  readonly navigator: AppNavigator
  readonly tracker: Pick<TrackerScopeState, 'sendScreen'>
  readonly adjustEventTracker: Pick<AdjustEventTracker, 'requestTrackingAppRelatedData'>
}

/** The first-run walkthrough: a one-second splash, then four pages. */
export class OnBoardingController extends ChangeNotifier {
  state: OnBoardingState = OnBoardingState.uninitialized()
  currentIndex = 0
  private _introducedSSCode: string | undefined
  private _setUpDone = false

  constructor(
    private readonly _secureStorage: OnBoardingStorage,
    private readonly _env: OnBoardingEnvironment,
  ) {
    super()
  }

  get items(): readonly WalkThroughItem[] {
    return this.state.kind === 'initialized' ? this.state.walkThrough.items : []
  }

  get currentItem(): WalkThroughItem | undefined {
    return this.items[this.currentIndex]
  }

  /** Once per screen: the splash, then the first two screen events with the stored code. */
  async setUp(): Promise<void> {
    if (this._setUpDone) return
    this._setUpDone = true
    void this.initialize()
    this._introducedSSCode = await this._secureStorage.getIntroducedSSCode()
    this._sendScreen(1, '初回起動_スプラッシュ画像')
    this._sendScreen(2, '初回起動_チュートリアル_01')
  }

  async initialize(): Promise<void> {
    const walkThrough = new WalkThrough(walkThroughItems)
    await new Promise((resolve) => setTimeout(resolve, _SPLASH_MS))
    // Nobody to show it to once the screen has gone.
    if (this.isDisposed) return
    this.state = OnBoardingState.initialized(walkThrough)
    this.notifyListeners()
  }

  canSkip(index: number): boolean {
    return this.state.kind === 'initialized' && index < this.state.walkThrough.items.length - 1
  }

  /** The carousel has settled on a page, by a swipe or by "次へ". */
  onPageChanged(index: number): void {
    this.currentIndex = index
    this.notifyListeners()
    this._sendScreen(index + 2, `初回起動_チュートリアル_0${index + 1}`)
  }

  /** "次へ": the next page, or the end on the last one. */
  next(animateToNext: () => void): Promise<void> {
    if (this.canSkip(this.currentIndex)) {
      animateToNext()
      return Promise.resolve()
    }
    return this.finish()
  }

  /** "スキップ" and the last "次へ": store the flag, ask for tracking, restart at the root. */
  async finish(): Promise<void> {
    try {
      await this.complete()
    } catch {
      // Nothing is shown: without the flag the new root shows the walkthrough again.
    }
    void this._env.navigator.pushNamedAndRemoveUntil(LANDING_ROUTE, () => false)
  }

  async complete(): Promise<void> {
    await this._secureStorage.setOnboardingCompleted()
    await this._env.adjustEventTracker.requestTrackingAppRelatedData()
  }

  private _sendScreen(id: number, name: string): void {
    this._env.tracker.sendScreen(id, name, { qr_ss_code: this._introducedSSCode })
  }

  override dispose(): void {
    super.dispose()
  }
}
