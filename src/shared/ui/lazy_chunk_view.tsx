import { useEffect, type ReactNode } from 'react'
import { StyleSheet, View } from 'react-native'

import { NETWORK_ERROR_MESSAGE } from '../../grpc_client/network_exception'
import type { LazyChunk } from '../lazy_chunk'
import { textTheme } from '../theme/app_theme'
import { NuvraButtonThemes } from '../theme/nuvra_button_themes'
import { useListenable } from '../use_listenable'
import { LoadingIndicator } from './loading'
import { NuvraButton } from './nuvra_button'
import { NuvraText } from './nuvra_text'

const _chip = NuvraButtonThemes.chipElevatedButtonStyle()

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
          <NuvraText style={[textTheme.bodyLarge, styles.text]}>{NETWORK_ERROR_MESSAGE}</NuvraText>
          <NuvraButton
            label="再試行"
            buttonStyle={_chip}
            onPress={() => void chunk.load().catch(_ignore)}
            style={styles.button}
          />
        </View>
      )
    default:
      return <LoadingIndicator />
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { textAlign: 'center' },
  button: { margin: 16 },
})
