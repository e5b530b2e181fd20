// What only a signed-in user with a pass code needs, in one part the browser loads when the lock
// first prepares an answering; the setting's pages take their keypad from it too.
export { Answering } from './answering'
export { PassCodeInputScreen } from './ui/pass_code_input_screen'
export { PassCodeKeyboard, PassCodePage } from './ui/pass_code_keyboard'
