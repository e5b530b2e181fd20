import { readFileSync } from 'node:fs'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { join } from 'node:path'

import type { PointProvidersState } from './state/point_providers'

/** Where the stand-ins of the point providers' login pages live on this server's origin. */
export const TSITE_PREFIX = '/__tsite/'
export const DOCOMO_PREFIX = '/__docomo/'

/**
 * These paths have neither a leading slash nor the prefix; the handlers compare them as they
 * stand, so the path argument must come in the same form.
 */
export const TSITE_LOGIN_PATH = 'tm/pc/auth/STKIp1101000.do'
const _TSITE_SECOND_PATH = 'tm/pc/auth/STKIp1102000.do'
export const DOCOMO_AUTHORIZE_PATH = 'cgi8/oidc/authorize'

/** The values a local build sends: the committed example settings of the app. */
function _exampleSettings(): Record<string, string> {
  // The file is read again on each call. Lines that are not an upper-case name followed by "=" are
  // dropped, which covers blanks and "#" comments. The name cannot contain "=", so "A=b=c" gives A
  // the value "b=c"; quotes around a value are kept.
  const file = join(__dirname, '..', 'config', 'environments.example.env')
  return Object.fromEntries(
    readFileSync(file, 'utf8')
      .split('\n')
      .map((line) => /^([A-Z0-9_]+)=(.*)$/.exec(line))
      .filter((match) => match !== null)
      .map((match) => [match[1], match[2].trim()]),
  )
}

export interface ProviderSettings {
  tsiteNetworkId: string
  tsiteS: string
  tsiteSBack: string
  /** The app's web host, where both providers return. */
  appHost: string
  docomoClientId: string
}

/**
 * The names read here must all be in the example file. A missing one comes back as undefined in
 * spite of the declared type, and no query value ever equals undefined.
 */
export function exampleProviderSettings(): ProviderSettings {
  const s = _exampleSettings()
  return {
    tsiteNetworkId: s.NUVRA_TSITE_NETWORK_ID,
    tsiteS: s.NUVRA_TSITE_NONPROD_S,
    tsiteSBack: s.NUVRA_TSITE_NONPROD_S_BACK,
    appHost: s.NUVRA_APP_HOST_DEVELOPMENT,
    docomoClientId: s.NUVRA_DOCOMO_NONPROD_CLIENT_ID,
  }
}

function _escape(text: string): string {
  // One pass over the text, so the "&" of a new reference is not escaped again: `a&"b"` becomes
  // `a&#38;&#34;b&#34;`. The result fits both element text and quoted attributes.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

// In a frame the page cannot be watched by the app, so it tells the app each navigation it
// would make and each load; outside one it simply navigates.
const _announcer = `
(function () {
  var framed = window.parent !== window
  if (!framed) return
  function tell(type, url) { window.parent.postMessage({ type: type, url: url }, '*') }
  document.addEventListener('click', function (event) {
    var link = event.target.closest && event.target.closest('a[href]')
    if (!link) return
    event.preventDefault()
    var times = Number(link.getAttribute('data-announce') || '1')
    for (var i = 0; i < times; i++) tell('navigate', link.href)
  })
  tell('load', location.href)
})()
`

/**
 * The title is escaped here, but the body is inserted as markup, so callers must escape whatever
 * values they put into it.
 */
function _page(title: string, body: string): string {
  return `<!doctype html><html lang="ja"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${_escape(title)}</title>
<style>
body{margin:0;font-family:sans-serif;color:#222;background:#fff}
header{background:#0b3d91;color:#fff;padding:16px;font-weight:bold}
main{padding:16px;line-height:1.6}
a.button{display:block;margin:12px 0;padding:12px;border-radius:6px;text-align:center;text-decoration:none;background:#0b3d91;color:#fff}
a.quiet{background:#e8eaf0;color:#0b3d91}
</style></head><body><header>${_escape(title)}</header><main>${body}</main>
<script>${_announcer}</script></body></html>`
}

function _send(res: ServerResponse, status: number, html: string): void {
  // The length header counts bytes, not characters: a Japanese character here takes three bytes in
  // UTF-8, so html.length would cut the page short.
  const body = Buffer.from(html, 'utf8')
  res.writeHead(status, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'content-length': body.length,
  })
  res.end(body)
}

function _refuse(res: ServerResponse, what: string): void {
  _send(res, 400, _page('エラー', `<p>不正なリクエストです（${_escape(what)}）</p>`))
}

/** The T-site login: checks the app's partner values, then offers login and cancel. */
export function serveTSitePage(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  providers: PointProvidersState,
  settings: ProviderSettings,
): void {
  // req.url holds just a path and query, which URL cannot parse alone; the base host is a filler
  // and is not used further.
  const query = new URL(req.url ?? '/', 'http://local').searchParams
  const back = `https://${settings.appHost}/tpoint/callback`
  if (path === _TSITE_SECOND_PATH) {
    _send(
      res,
      200,
      _page(
        'Tサイト ヘルプ',
        `<p>Tカード番号とパスワードでログインしてください。</p>
<a class="button quiet" href="https://${settings.appHost.replace(/^[^.]+/, 'www')}/point/">ポイントについて</a>`,
      ),
    )
    return
  }
  if (path !== TSITE_LOGIN_PATH) {
    _send(res, 404, _page('Tサイト', '<p>ページが見つかりません</p>'))
    return
  }
  // A missing parameter reads as null and is refused like a wrong one. All checks come before
  // issueTLogin, so a refused request issues no login.
  if (query.get('net_id') !== settings.tsiteNetworkId) return _refuse(res, 'net_id')
  if (query.get('s') !== settings.tsiteS) return _refuse(res, 's')
  if (query.get('s_back') !== settings.tsiteSBack) return _refuse(res, 's_back')
  // Each showing of the page is one login: its values are used once.
  const login = providers.issueTLogin()
  const result = new URL(back)
  result.searchParams.set('nonce_key', login.nonceKey)
  result.searchParams.set('t_login_tkn', login.tLoginToken)
  _send(
    res,
    200,
    _page(
      'Tサイト ログイン',
      `<p>Tカード連携のため、Tサイトにログインしてください。</p>
<a class="button" href="${_escape(result.toString())}">ログイン</a>
<a class="button quiet" href="${_escape(back)}">キャンセル</a>
<a class="button quiet" href="/${_TSITE_SECOND_PATH}">ログインでお困りの方</a>
<p>お問い合わせ: <a href="tel:0120000000">0120-000-000</a></p>`,
    ),
  )
}

/** The d POINT authorisation: checks the request, then a login that calls back. */
export function serveDocomoPage(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  providers: PointProvidersState,
  settings: ProviderSettings,
): void {
  const query = new URL(req.url ?? '/', 'http://local').searchParams
  if (path !== DOCOMO_AUTHORIZE_PATH) {
    _send(res, 404, _page('dアカウント', '<p>ページが見つかりません</p>'))
    return
  }
  // Compared as a whole string below, so a trailing slash or an extra parameter in the app's
  // redirect_uri is enough for a refusal.
  const redirectUri = `https://${settings.appHost}/auth/d-account-connect/callback`
  if (query.get('response_type') !== 'code') return _refuse(res, 'response_type')
  if (query.get('client_id') !== settings.docomoClientId) return _refuse(res, 'client_id')
  if (query.get('redirect_uri') !== redirectUri) return _refuse(res, 'redirect_uri')
  if (query.get('scope') !== 'openid dpoint_card2') return _refuse(res, 'scope')
  const state = query.get('state') ?? ''
  const nonce = query.get('nonce') ?? ''
  // Missing and empty values are treated alike, and a missing nonce is also reported as "state".
  if (state === '' || nonce === '') return _refuse(res, 'state')
  // The script applies to one showing of the page: it goes back to "normal" as soon as it is read.
  // Refused requests return earlier and leave it for the next valid one.
  const script = providers.docomoScript
  providers.docomoScript = 'normal'
  const authorization = providers.authorize(
    {
      clientId: settings.docomoClientId,
      redirectUri,
      scope: 'openid dpoint_card2',
      state,
      nonce,
    },
    { declined: script === 'noCode' },
  )
  const callback = new URL(redirectUri)
  // Without a code the login link still returns to the app, carrying the state alone.
  if (authorization.code !== undefined) callback.searchParams.set('code', authorization.code)
  // Under "otherState" a request with state "abc" comes back with "abcx", which no longer matches
  // what was sent.
  callback.searchParams.set('state', script === 'otherState' ? `${state}x` : state)
  // Cancel returns the state unchanged whatever the script says.
  const cancel = new URL(redirectUri)
  cancel.searchParams.set('error', 'access_denied')
  cancel.searchParams.set('state', state)
  // Under "twice" the login link has data-announce="2", so one click in a frame posts two navigate
  // messages. Outside a frame the attribute has no effect.
  _send(
    res,
    200,
    _page(
      'dアカウント ログイン',
      `<p>dポイントカード連携のため、dアカウントでログインしてください。</p>
<a class="button" href="${_escape(callback.toString())}" data-announce="${script === 'twice' ? 2 : 1}">ログイン</a>
<a class="button quiet" href="${_escape(cancel.toString())}">キャンセル</a>`,
    ),
  )
}
