import { useEffect, type ReactNode } from 'react'
import { StyleSheet, View } from 'react-native'

import { NETWORK_ERROR_MESSAGE } from '../../grpc_client/network_exception'
import type { LazyChunk } from '../lazy_chunk'
import { useListenable } from '../use_listenable'
import { LoadingIndicator } from './loading'
import { RetryView } from './retry_button'

const _ignore = () => {}

/**
 * Draws what a lazily loaded part of the app renders, loading it first if it has not been; while
 * it loads, the loading indicator; when it fails, the network error with a way to try again.
 */
export function LazyChunkView<M>({
  chunk,
  render,
}: {
  chunk: LazyChunk<M>
  render: (module: M) => ReactNode
}) {
  useListenable(chunk)
  const state = chunk.state
  useEffect(() => {
    if (chunk.state.kind === 'idle') chunk.load().catch(_ignore)
  }, [chunk, state.kind])
  switch (state.kind) {
    case 'loaded':
      return render(state.module)
    case 'failed':
      return (
        <View style={styles.page} testID="chunk-failed">
          <RetryView
            message={NETWORK_ERROR_MESSAGE}
            label="再試行"
            onRetry={() => void chunk.load().catch(_ignore)}
          />
        </View>
      )
    default:
      return <LoadingIndicator />
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 24 },
})
