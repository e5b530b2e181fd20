import { fireEvent, render, screen } from '@testing-library/react-native'

import { PasswordObscureIconButton, TokenExpiredErrorFragment } from './account_form_fragments'

describe('PasswordObscureIconButton', () => {
  it.each([
    [true, 'password-obscured-icon'],
    [false, 'password-shown-icon'],
  ])('with the flag %p shows %s and only calls back when pressed', (obscured, shown) => {
    const onPressed = jest.fn()
    render(<PasswordObscureIconButton obscured={obscured} onPressed={onPressed} />)
    fireEvent.press(screen.getByTestId(shown))
    expect(onPressed).toHaveBeenCalledTimes(1)
    // The owner keeps the flag: the icon stays until it is rebuilt with another one.
    expect(screen.getByTestId(shown)).toBeTruthy()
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
