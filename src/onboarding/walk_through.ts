/** One page of the walkthrough. */
export class WalkThroughItem {
  constructor(
    readonly title: string,
    readonly imagePath: string,
    readonly body: string,
  ) {
    Object.freeze(this)
  }
}

export class WalkThrough {
  constructor(readonly items: readonly WalkThroughItem[]) {
    // The freeze is shallow: it fixes the reference to the list, not the list, which is why the
    // list below is frozen separately.
    Object.freeze(this)
  }
}

/**
 * The order is the page order, and the position sets the screen event: the third item, index 2, is
 * sent with id 4 and suffix 03. The last item is the one without "スキップ".
 */
export const walkThroughItems: readonly WalkThroughItem[] = Object.freeze([
  new WalkThroughItem(
    'アプリをかざすだけで\n簡単決済！',
    'assets/images/A_01_onboard1.png',
    '現金、カードなど面倒なお支払いは不要！\n簡単なQR決済でスマートにお支払い\n支払った履歴もアプリで確認できます！',
  ),
  new WalkThroughItem(
    'いつも行くSSから\nお得なクーポンが届くよ！',
    'assets/images/A_02_onboard2.png',
    'いつものSSをフォローして、\nクーポンをゲット！\nクーポン設定しておけば使い忘れもなし！',
  ),
  new WalkThroughItem(
    'いつもの油種と\n給油量を簡単設定！',
    'assets/images/A_03_onboard3.png',
    'いつもの給油情報を設定するだけで、\n毎回の画面操作が不要に。\n給油直前の変更もアプリで簡単にできます！',
  ),
  new WalkThroughItem(
    'QRスキャンで\nすべて完結！',
    'assets/images/A_04_onboard4.png',
    '決済、クーポン、給油設定が\nQRスキャン一回の読み込みで全て完結！',
  ),
])

export type OnBoardingState =
  | { readonly kind: 'uninitialized' }
  | { readonly kind: 'initialized'; readonly walkThrough: WalkThrough }

/**
 * Shares its name with the type above; TypeScript keeps types and values apart, so one import
 * brings both.
 */
export const OnBoardingState = Object.freeze({
  uninitialized: (): OnBoardingState => ({ kind: 'uninitialized' }),
  initialized: (walkThrough: WalkThrough): OnBoardingState => ({
    kind: 'initialized',
    walkThrough,
  }),
})
