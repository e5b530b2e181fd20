import { RetryButton } from '../../shared/ui/retry_button'

/**
 * In place of a key screen's content that failed to load. It keeps no state: each "再取得" calls
 * `onRetry` once, and the screen decides what shows meanwhile.
 */
export function ErrorView({ onRetry }: { onRetry: () => unknown }) {
  return <RetryButton filled onRetry={() => void onRetry()} testID="error-view" />
}
