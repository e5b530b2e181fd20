/*
 * Connects the controller of the code-setting page to keypad components that come from a lazily
 * loaded chunk. `create` returns a scope, which builds the controller from the given store and the
 * navigator in context and hands it to the view. The view passes the controller's state down to
 * the keyboard, and the keyboard's submit and cancel calls go back to the controller.
 */
import { useAppNavigator } from '../../shared/app_navigator'
import { LazyChunkView } from '../../shared/ui/lazy_chunk_view'
import { useListenable } from '../../shared/use_listenable'
import { useOwnedController } from '../../shared/use_owned_controller'
import { passCodeLockChunk } from '../pass_code_lock_chunk'
import type { PassCodeSettingStore } from './pass_code_lock_setting'
import { PassCodeSettingInputController } from './pass_code_setting_input_controller'

/**
 * A component of its own because `useAppNavigator` is a hook, and `create` is a plain function
 * that only returns an element.
 */
function PassCodeSettingInputScope({ store }: { store: PassCodeSettingStore }) {
  const navigator = useAppNavigator()
  const controller = useOwnedController(() => new PassCodeSettingInputController(store, navigator))
  return <PassCodeSettingInputView controller={controller} />
}

function PassCodeSettingInputView({ controller }: { controller: PassCodeSettingInputController }) {
  // The getters below are read at render time, so without this subscription a phase change would
  // leave the old guide text and input state on screen.
  useListenable(controller)
  // The keypad is the lock screen's, in the lock's part of the app.
  return (
    <LazyChunkView
      chunk={passCodeLockChunk}
      render={({ PassCodeKeyboard, PassCodePage }) => (
        <PassCodePage testID="pass-code-setting-input-screen">
          <PassCodeKeyboard
            acceptInput={controller.acceptInput}
            guideText={controller.guideText}
            onCancel={() => controller.cancel()}
            onSubmit={(code) => void controller.onSubmit(code)}
            textController={controller.textController}
          />
        </PassCodePage>
      )}
    />
  )
}

/** The keypad page on which a pass code is set or changed; "キャンセル" is always offered. */
export const PassCodeSettingInputScreen = Object.assign(PassCodeSettingInputView, {
  create(store: PassCodeSettingStore) {
    return <PassCodeSettingInputScope store={store} />
  },
})
