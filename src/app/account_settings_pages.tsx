import type { AccountSettingsPages } from '../account_settings/account_settings_pages'
import { AboutApp } from '../account_settings/about_app/about_app'
import { ReauthenticationForm } from '../account_settings/email_setting/reauthentication_form'
import { ServiceIntroduceSSPage } from '../account_settings/service_introduce_ss/service_introduce_ss_screen'
import { Withdrawal } from '../account_settings/withdrawal/withdrawal'
import type { Auth } from '../auth/auth/auth'
import { EmailForm } from '../auth/ui/password_reset/email_form'
import { PassCodeSetting } from '../pass_code_lock/setting/pass_code_setting_screen'
import { useScreenEvent } from '../tracker/use_screen_event'

function PasswordResetPage({ auth }: { auth: Auth }) {
  // Counted when the page is built, not when the row is tapped.
  useScreenEvent(() => ({ id: 16, name: 'パスワード再設定_01メールアドレス入力' }), [])
  return EmailForm.create(auth)
}

/** The pages the account settings rows push, the password reset's and the pass code's among them. */
export const accountSettingsPages: AccountSettingsPages = {
  reauthenticationForm: (auth) => ReauthenticationForm.create(auth),
  passwordReset: (auth) => <PasswordResetPage auth={auth} />,
  passCodeSetting: (secureStorage) => PassCodeSetting.create(secureStorage),
  serviceIntroduceSS: () => <ServiceIntroduceSSPage />,
  aboutApp: (appInfo) => <AboutApp appInfo={appInfo} />,
  withdrawal: (auth) => Withdrawal.create(auth),
}
