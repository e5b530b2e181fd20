/*
 * Renders the password-field pieces and the expired-link view and presses their controls. The
 * obscuring flags stay with the caller: they come in as props or on a form object, and a press
 * only reaches a callback, so the screen keeps its look until the owner renders again. The
 * keyboard and masking rule is tested apart, as a plain function.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native'

import { TextFieldController } from '../../shared/text_field_controller'
import {
  NewPasswordFields,
  PasswordObscureIconButton,
  passwordInputOf,
  TokenExpiredErrorFragment,
  type NewPasswordFieldsForm,
} from './account_form_fragments'

describe('PasswordObscureIconButton', () => {
  it.each([
    [true, 'password-obscured-icon', 'icon-eye'],
    [false, 'password-shown-icon', 'icon-eye-outline'],
  ])('with the flag %p shows %s and only calls back when pressed', (obscured, shown, icon) => {
    const onPressed = jest.fn()
    render(<PasswordObscureIconButton obscured={obscured} onPressed={onPressed} />)
    // The filled eye while the password is hidden, the outlined one while it shows.
    expect(
      within(screen.getByTestId(shown)).getByTestId(icon, { includeHiddenElements: true }),
    ).toBeTruthy()
    fireEvent.press(screen.getByTestId(shown))
    expect(onPressed).toHaveBeenCalledTimes(1)
    // The owner keeps the flag: the icon stays until it is rebuilt with another one.
    expect(screen.getByTestId(shown)).toBeTruthy()
  })
})

describe('a password field', () => {
  // Passing the OS replaces the `Platform.OS` default, so both platforms run in one test
  // environment. Only Android with obscured text leaves the visible-password keyboard, since that
  // one would show the password.
  it.each([
    ['android', true, 'default', true],
    ['android', false, 'visible-password', false],
    ['ios', true, 'visible-password', true],
    ['ios', false, 'visible-password', false],
  ])('on %s, obscured %p: the %s keyboard, masked %p', (os, obscured, keyboardType, masked) => {
    expect(passwordInputOf(obscured, os)).toEqual({ keyboardType, obscureText: masked })
  })
})

it('the expired view names the retry and runs the given callback', () => {
  const onRetry = jest.fn()
  render(<TokenExpiredErrorFragment onRetry={onRetry} />)
  expect(screen.getByText('本人確認')).toBeTruthy()
  expect(
    screen.getByText(
      '本人確認メールに記載されたURLが無効または処理が期限内に完了しなかったため本人確認ができませんでした。「再実行をする」をタップして再度やり直してください。',
    ),
  ).toBeTruthy()
  fireEvent.press(screen.getByText('再実行する'))
  expect(onRetry).toHaveBeenCalledTimes(1)
})

describe('NewPasswordFields', () => {
  // Records the toggles instead of flipping the flags, so both stay as set here through a whole
  // test. They start opposite on purpose: each eye then has a test ID of its own.
  function form(): NewPasswordFieldsForm & { toggled: string[] } {
    const toggled: string[] = []
    return {
      passwordController: new TextFieldController(),
      passwordConfirmationController: new TextFieldController(),
      isPasswordObscured: true,
      isPasswordConfirmationObscured: false,
      togglePasswordObscuring: () => toggled.push('password'),
      togglePasswordConfirmationObscuring: () => toggled.push('confirmation'),
      toggled,
    }
  }

  it('obscures each field by its own flag and flips only the pressed one', () => {
    const fields = form()
    render(
      <NewPasswordFields
        form={fields}
        errorText={undefined}
        passwordTestID="new"
        confirmationTestID="again"
      />,
    )
    expect(screen.getByTestId('new')).toHaveProp('secureTextEntry', true)
    expect(screen.getByTestId('again')).toHaveProp('secureTextEntry', false)
    // The field takes its keyboard from the platform's rule (the tests run as iOS).
    expect(screen.getByTestId('new')).toHaveProp('keyboardType', 'visible-password')
    // The shown icon belongs to the confirmation field, whose flag is false. As the form never
    // flips it, the obscured icon pressed next is still the first field's.
    fireEvent.press(screen.getByTestId('password-shown-icon'))
    expect(fields.toggled).toEqual(['confirmation'])
    fireEvent.press(screen.getByTestId('password-obscured-icon'))
    expect(fields.toggled).toEqual(['confirmation', 'password'])
  })

  it('shows the one error under both fields', () => {
    render(
      <NewPasswordFields
        form={form()}
        errorText="合っていません"
        passwordTestID="new"
        confirmationTestID="again"
      />,
    )
    // One `errorText` goes to both fields, so two matches prove neither drops it.
    expect(screen.getAllByText('合っていません')).toHaveLength(2)
  })
})
