// Everything behind the sign-in, in one part the browser loads when it is first needed.
// The HTML renderer's part joins the parts the home fetches ahead as this part runs, not when a
// page first draws HTML (the browser runs a module when it is first used).
import '../shared/html/lazy_html_view'
import { cbc } from '@noble/ciphers/aes.js'

import { provideAesCbc } from '../shared/aes_cbc'

// The inquiry's cipher comes with this part, so the first page goes without it.
provideAesCbc(cbc)

export { EmailVerificationPage } from '../account_settings/email_setting/email_verification'
export { PushNotificationSettingScreen } from '../account_settings/push_notification_setting/push_notification_setting_screen'
export { CouponDetailScreen } from '../coupon/coupon_detail_screen'
export { FollowingSSListPage } from '../follow_ss/ui/following_ss_list_screen'
export { FollowingSSPage } from '../follow_ss/ui/following_ss_screen'
export { SignedInHome } from '../home/signed_in_home'
export { LinkDPointScreen } from '../link_point/d_point/link_d_point_screen'
export {
  LinkPointCompleteScreen,
  LinkPointCompleteTextsOf,
} from '../link_point/link_point_complete_screen'
export { LinkPointScreen } from '../link_point/link_point_screen'
export { LinkPointTermsOfUseScreen } from '../link_point/link_point_terms_of_use_screen'
export { LinkRakutenPointScreen } from '../link_point/rakuten/link_rakuten_point_screen'
export { LinkTPointScreen } from '../link_point/t_point/link_t_point_screen'
export { MobilePavixRegistrationEntryPage } from '../mobile_pavix/registration/mobile_pavix_registration_entry'
export { MobilePavixSettingsScreenPage } from '../mobile_pavix/settings/ui/mobile_pavix_settings_screen'
export { AnnouncementDetail } from '../notice/ui/announcement_detail'
export { NoticeScreen } from '../notice/ui/notice_screen'
export { UsedHistoryDetailScreen } from '../used_history/used_history_detail_screen'
// The argument class of the entry's detail route, whose entries only these pages make.
export { UsedHistory } from '../used_history/used_history'
