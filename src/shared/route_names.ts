// Every route name, written once: the route table and every push, pop and predicate import it
// from here. The names stand exactly as the system gives them, slash or none.

/** The first page, the frame's home. */
export const LANDING_ROUTE = '/'
/** After a log-in: the session waits for the mailed second-factor link. */
export const SECONDARY_AUTH_REQUIRED_ROUTE = '/secondary_auth_required'
/** The e-mail form that starts the sign-up. */
export const CREATING_USER_ROUTE = '/creating-user'
/** The sign-up steps; the one route that keeps its name, so pages above it can pop back to it. */
export const AFTER_EMAIL_VERIFICATION_ROUTE = '/after-email-verification'
export const NOTICE_ROUTE = '/notice'
export const COUPON_DETAIL_ROUTE = '/coupon_detail'
export const FOLLOWING_SS_LIST_ROUTE = '/following-ss-list'
export const FOLLOWING_SS_ROUTE = '/following-ss'
export const ANNOUNCEMENT_DETAIL_ROUTE = '/announcement_detail'
export const USED_HISTORY_DETAIL_ROUTE = '/used_history_detail'
export const LINK_POINT_ROUTE = '/link_point'
export const LINK_POINT_TERMS_OF_USE_ROUTE = '/link_point_terms_of_use'
export const LINK_T_POINT_ROUTE = '/link_t_point'
export const LINK_T_POINT_COMPLETE_ROUTE = '/link_t_point_complete'
export const LINK_D_POINT_ROUTE = '/link_d_point'
export const LINK_D_POINT_COMPLETE_ROUTE = '/link_d_point_complete'
export const LINK_RAKUTEN_POINT_ROUTE = '/link_rakuten_point'
export const LINK_RAKUTEN_POINT_COMPLETE_ROUTE = '/link_rakuten_point_complete'
export const PUSH_NOTIFICATION_SETTING_ROUTE = '/push_notification_setting'
/** The operator's web pages. */
export const WEB_VIEW_ROUTE = '/webview'
export const MOBILE_PAVIX_SETTINGS_ROUTE = '/mobile-pavix-settings'
// The one name without a leading slash; its callers push it in this form.
export const MOBILE_PAVIX_REGISTRATION_ENTRY_ROUTE = 'mobile-pavix-registration-entry'
export const REQUIRE_UPDATE_APP_ROUTE = '/requireUpdateApp'
export const MAINTENANCE_ROUTE = '/maintenance'
/** The QR page's sheet of refuelling presets; a sheet, not a page of the route table. */
export const REFUEL_SETTINGS_BOTTOM_SHEET_ROUTE = '/refuel-settings-bottom-sheet'
/** The QR page's sheet of coupons; a sheet, not a page of the route table. */
export const COUPON_SETTINGS_BOTTOM_SHEET_ROUTE = '/coupon-settings-bottom-sheet'
