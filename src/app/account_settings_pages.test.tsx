/*
 * Builds the password reset page from the table of settings pages and checks that this alone, with
 * no row tapped, sends its screen event exactly once.
 */
import { screen } from '@testing-library/react-native'

import type { Auth } from '../auth/auth/auth'
import { accountSettingsPages } from './account_settings_pages'
import { renderInScopes } from '../account_settings/testing/screen_harness'

it('the password page counts its screen once it is built', async () => {
  const auth = { verifyEmailForPasswordReset: () => Promise.resolve() } as unknown as Auth
  const harness = await renderInScopes(() => accountSettingsPages.passwordReset(auth))
  screen.getByTestId('password-reset-email-form')
  expect(harness.screens()).toEqual([[16, 'パスワード再設定_01メールアドレス入力']])
})
