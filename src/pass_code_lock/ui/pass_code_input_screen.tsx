/*
 * Renders the lock screen for a given lock. The scope builds a controller from the lock and the
 * crash reporter, and the view redraws on the controller's notifications, which include those
 * relayed from the lock. Completed codes go back through `onSubmit`.
 */
import { useCrashlytics } from '../../app/app_scope'
import { useListenable } from '../../shared/use_listenable'
import { useOwnedController } from '../../shared/use_owned_controller'
import type { PassCodeLock } from '../pass_code_lock'
import { PassCodeKeyboard, PassCodePage } from './pass_code_keyboard'
import { PassCodeInputScreenController } from './pass_code_input_screen_controller'

function PassCodeInputScope({ lock }: { lock: PassCodeLock }) {
  const crashlytics = useCrashlytics()
  const controller = useOwnedController(() => new PassCodeInputScreenController(lock, crashlytics))
  return <PassCodeInputView controller={controller} />
}

/**
 * `cancelButtonPressed` is passed on as it is, not wrapped in an arrow: it is undefined when
 * cancelling is not allowed, and the keyboard then draws an empty cell in place of the key.
 */
function PassCodeInputView({ controller }: { controller: PassCodeInputScreenController }) {
  useListenable(controller)
  return (
    <PassCodePage testID="pass-code-input-screen">
      <PassCodeKeyboard
        acceptInput={controller.acceptInput}
        guideText={controller.errorText}
        guideTextAdditional={controller.errorTextAdditional}
        hideKeyboard={controller.hideKeyboard}
        onCancel={controller.cancelButtonPressed}
        onSubmit={(code) => void controller.onSubmit(code)}
        textController={controller.textController}
      />
    </PassCodePage>
  )
}

/** The lock screen: the keypad over the dark page, its texts following the answering's phase. */
export const PassCodeInputScreen = Object.assign(PassCodeInputView, {
  create(lock: PassCodeLock) {
    return <PassCodeInputScope lock={lock} />
  },
})
