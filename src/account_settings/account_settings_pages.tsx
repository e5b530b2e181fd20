/*
 * Builds the React elements for the pages that the settings rows push without a route name. Each
 * entry is a function, so nothing is created until a row's push asks for it, and the page gets its
 * session, storage or app data from the arguments of that call. Password reset goes through a
 * small wrapper component that also sends the screen event.
 */
import type { ReactElement } from 'react'

import type { Auth } from '../auth/auth/auth'
import type { User } from '../auth/auth/user'
import { EmailForm } from '../auth/ui/password_reset/email_form'
import type { AppInfo } from '../device/app_info'
import type { GrpcData } from '../grpc_client/grpc_data'
import { PassCodeSetting } from '../pass_code_lock/setting/pass_code_setting_screen'
import type { SecureStorage } from '../shared/secure_storage'
import { useScreenEvent } from '../tracker/use_screen_event'
import { AboutApp } from './about_app/about_app'
import { ReauthenticationForm } from './email_setting/reauthentication_form'
import { ServiceIntroduceSSPage } from './service_introduce_ss/service_introduce_ss_screen'
import { Withdrawal } from './withdrawal/withdrawal'

/** The unnamed pages the settings rows push, each built with what the row hands it. */
export interface AccountSettingsPages {
  reauthenticationForm(auth: Auth): ReactElement
  passwordReset(auth: Auth): ReactElement
  passCodeSetting(secureStorage: SecureStorage): ReactElement
  serviceIntroduceSS(user: User, grpcData: GrpcData): ReactElement
  aboutApp(appInfo: AppInfo): ReactElement
  withdrawal(auth: Auth): ReactElement
}

/**
 * The wrapper exists to give the hook a component to run in: `passwordReset` below is a plain
 * function, and hooks work only while a component renders. The settings row sends no event of its
 * own, so one added there would count the same visit twice.
 */
function PasswordResetPage({ auth }: { auth: Auth }) {
  // Counted when the page is built, not when the row is tapped.
  useScreenEvent(() => ({ id: 16, name: 'パスワード再設定_01メールアドレス入力' }), [])
  return EmailForm.create(auth)
}

export const accountSettingsPages: AccountSettingsPages = {
  reauthenticationForm: (auth) => ReauthenticationForm.create(auth),
  passwordReset: (auth) => <PasswordResetPage auth={auth} />,
  passCodeSetting: (secureStorage) => PassCodeSetting.create(secureStorage),
  serviceIntroduceSS: (user, grpcData) => (
    <ServiceIntroduceSSPage user={user} grpcData={grpcData} />
  ),
  aboutApp: (appInfo) => <AboutApp appInfo={appInfo} />,
  withdrawal: (auth) => Withdrawal.create(auth),
}
