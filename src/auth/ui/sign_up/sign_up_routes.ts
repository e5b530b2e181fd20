/** The e-mail form that starts the sign-up. */
export const CREATING_USER_ROUTE = '/creating-user'
/** The one sign-up route that keeps its name, so pages above it can pop back to it. */
export const AFTER_EMAIL_VERIFICATION_ROUTE = '/after-email-verification'
export const ROOT_ROUTE = '/'
export const WEB_VIEW_ROUTE = '/webview'
