/*
 * Builds small HTML pages from the page data held here and sends them over plain Node HTTP.
 * serveSitePage looks the path up, _render turns the page's data into one document with its style
 * inside, and the result is compressed when the request's headers allow it. A path without an
 * entry goes through the same steps with the not-found page and status 404. Page text is kept as
 * plain text and escaped only while rendering, so the entries must not hold markup or ready-made
 * entities.
 */
import type { IncomingMessage, ServerResponse } from 'node:http'

import { acceptedEncoding, compress } from './compression'

/**
 * Where the stand-ins of the operator's web pages live on this server's own origin. A local
 * build of the app maps the site's https origin onto it, so every page the app opens can be read
 * here.
 */
export const SITE_PREFIX = '/__site/'

/**
 * The id becomes the section's anchor, so a link ending in "#faq_password" lands on that section.
 * It is written into the HTML without escaping and must stay a plain identifier.
 */
type _Section = { readonly id?: string; readonly heading: string; readonly paragraphs: string[] }

/**
 * Title and lead are shown on each page; sections may be empty, as on the not-found page.
 */
type _Page = {
  readonly title: string
  readonly lead: string
  readonly sections: readonly _Section[]
  // Shows the query the app sent (the contact page).
  readonly showsQuery?: boolean
}

/**
 * Numbers a clause heading, so 1 and "適用" give "第1条（適用）". It sets no id, which also keeps the
 * clause pages without a contents list.
 */
const _article = (n: number, heading: string, ...paragraphs: string[]): _Section => ({
  heading: `第${n}条（${heading}）`,
  paragraphs,
})

/**
 * Keyed by the whole path below the site root, without a leading slash and matched exactly:
 * "information/" needs its closing slash, and "wv/faq/" does not find "wv/faq/index.html".
 */
const _pages: Readonly<Record<string, _Page>> = {
  'wv/usage/index.html': {
    title: 'DEdevの使い方',
    lead: 'DEdevでできることと、はじめての方の使い方をご案内します。',
    sections: [
      {
        heading: 'QRコードでお支払い',
        paragraphs: [
          'ホーム画面のQRコードを給油機の読み取り部にかざすと、登録したモバイルPavixでお支払いができます。',
          'QRコードは一定時間ごとに新しくなります。表示が切り替わった場合は、新しいQRコードをかざしてください。',
        ],
      },
      {
        heading: 'クーポンを使う',
        paragraphs: [
          'フォローしたSSからクーポンが届きます。「クーポン一覧」でご利用になるクーポンを設定しておくと、お支払い時に自動で適用されます。',
        ],
      },
      {
        heading: '給油設定',
        paragraphs: [
          'よく使う油種と給油量（満タン・数量・金額）を5件まで登録できます。選んだ設定はQRコードに含まれるため、給油機での操作が少なくなります。',
        ],
      },
      {
        heading: 'SSを探す',
        paragraphs: ['「SS検索」で地図やキーワードから近くのSSを探し、フォローできます。'],
      },
    ],
  },
  'wv/faq/index.html': {
    title: 'よくあるご質問',
    lead: 'お問い合わせの多いご質問をまとめました。',
    sections: [
      {
        id: 'faq_emailaddress',
        heading: '登録できるメールアドレスについて',
        paragraphs: [
          'ご本人が受信できるメールアドレスをご登録ください。すでに登録済みのメールアドレスは使用できません。',
          '迷惑メール対策をされている場合は、「dedev-app.jp」からのメールを受信できるように設定してください。',
        ],
      },
      {
        id: 'faq_password',
        heading: '登録できるパスワードについて',
        paragraphs: [
          'パスワードは、半角英大文字・半角英小文字・半角数字をそれぞれ1文字以上含む、8～32文字で設定してください。',
          'パスワードを忘れた場合は、ログイン画面の「パスワードをお忘れの方はこちら」から再設定できます。',
        ],
      },
      {
        id: 'faq_mail',
        heading: '本人確認のメールが届きません',
        paragraphs: [
          '入力したメールアドレスに誤りがないか、迷惑メールフォルダに振り分けられていないかをご確認ください。メールに記載のURLには有効期限があります。',
        ],
      },
      {
        id: 'faq_qr',
        heading: 'QRコードが表示されません',
        paragraphs: [
          '通信状態の良い場所で、画面の再取得ボタンをタップしてください。モバイルPavixが未登録の場合はQRコードは表示されません。',
        ],
      },
    ],
  },
  'wv/contact/index.html': {
    title: 'お問い合わせフォーム',
    lead: 'アプリについてのお問い合わせはこちらのフォームからお送りください。',
    showsQuery: true,
    sections: [
      {
        heading: 'お問い合わせの前に',
        paragraphs: [
          '「よくあるご質問」で解決する場合があります。回答には数日いただくことがあります。',
          'このページはローカル環境の代替ページのため、送信はできません。アプリから渡された情報を下に表示しています。',
        ],
      },
    ],
  },
  'wv/app_terms/index.html': {
    title: 'DEdev利用規約',
    lead: 'この規約は、DEdev（以下「本アプリ」）のご利用条件を定めるものです。ご利用の前にお読みください。',
    sections: [
      _article(
        1,
        '適用',
        '本規約は、本アプリを利用するすべてのお客様に適用されます。お客様は、本規約に同意のうえ本アプリを利用するものとします。',
      ),
      _article(
        2,
        'アカウント',
        'お客様は、ご本人のメールアドレスでアカウントを登録するものとします。パスワードはお客様の責任で管理してください。',
      ),
      _article(
        3,
        'お支払い',
        '本アプリのQRコードによるお支払いには、モバイルPavixの登録が必要です。お支払いの内容は利用履歴で確認できます。',
      ),
      _article(
        4,
        'クーポン',
        'クーポンの内容、利用条件および有効期限は、各クーポンに表示されたとおりとします。有効期限を過ぎたクーポンは利用できません。',
      ),
      _article(
        5,
        '禁止事項',
        'お客様は、本アプリの不正利用、第三者へのなりすまし、その他運営者が不適切と判断する行為をしてはなりません。',
      ),
      _article(
        6,
        '規約の変更',
        '運営者は、必要に応じて本規約を変更できるものとします。変更後の規約は本アプリ内に掲載した時点から効力を生じます。',
      ),
    ],
  },
  'wv/point_terms/index.html': {
    title: '提携ポイント紐付け規約',
    lead: 'モバイルPavixと提携ポイントカードの紐付けについての規約です。',
    sections: [
      _article(
        1,
        '紐付けできるカード',
        '紐付けできる提携ポイントカードは、モバイルPavix1件につき1枚です。',
      ),
      _article(
        2,
        'ポイントの付与',
        'お支払い時に、紐付けた提携ポイントカードへ各提携先の定める条件でポイントが付与されます。',
      ),
      _article(
        3,
        '紐付けの解除',
        '紐付けはアカウント設定からいつでも解除できます。解除後のお支払いにはポイントは付与されません。',
      ),
    ],
  },
  'wv/pavix_terms/index.html': {
    title: 'モバイルPavix会員規約',
    lead: 'モバイルPavixの発行と利用についての規約です。',
    sections: [
      _article(
        1,
        '発行',
        'モバイルPavixは、店頭でお渡しする申込書のバーコードとご本人確認の情報により発行します。',
      ),
      _article(
        2,
        '利用',
        'モバイルPavixは、本アプリのQRコードにより対象のSSでのお支払いに利用できます。',
      ),
      _article(
        3,
        '退会',
        'モバイルPavixはアカウント設定から解約できます。解約後は同じモバイルPavixを利用できません。',
      ),
    ],
  },
  'information/': {
    title: 'メンテナンス情報',
    lead: 'DEdevのシステムメンテナンスについてお知らせします。',
    sections: [
      {
        heading: '現在のメンテナンス',
        paragraphs: [
          'システムメンテナンスのため、DEdevをご利用いただけません。ご迷惑をおかけしますが、終了までしばらくお待ちください。',
          '終了後はアプリを再起動してご利用ください。',
        ],
      },
    ],
  },
}

/**
 * Makes text fit for element content and quoted attributes.
 */
function _escape(text: string): string {
  // One pass over the input, so the ampersands it writes are not escaped again: "<a&b>" becomes
  // "&lt;a&amp;b&gt;". The fallback to the character itself is there for the type, as the table
  // covers all five matches.
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  )
}

/**
 * Keys and values arrive percent-decoded, so "%3Cb%3E" is "<b>" by now and both must be escaped
 * here.
 */
function _queryTable(query: URLSearchParams): string {
  // Entries keep their order and repeats: "a=1&a=2" gives two rows.
  const rows = [...query.entries()]
    .map(([key, value]) => `<tr><th>${_escape(key)}</th><td>${_escape(value)}</td></tr>`)
    .join('')
  // An empty query shows a note in place of a table without rows.
  return rows === ''
    ? '<p class="note">アプリから渡された情報はありません。</p>'
    : `<table><caption>アプリから渡された情報</caption>${rows}</table>`
}

/**
 * Placed inside each page because the content security policy allows inline styles and loads
 * nothing else; a linked stylesheet, web font or image would be blocked. The section:target rule
 * marks the section the link's fragment names.
 */
const _style = `
*{box-sizing:border-box}
body{margin:0;font-family:-apple-system,BlinkMacSystemFont,"Hiragino Sans","Noto Sans CJK JP","Noto Sans JP",sans-serif;color:#231F20;background:#FBFBFB;line-height:1.7;font-size:15px}
header{background:#231F20;color:#fff;padding:20px 16px 16px;border-bottom:4px solid #F04E21}
header .brand{color:#F04E21;font-weight:700;letter-spacing:.04em;font-size:13px}
h1{margin:4px 0 0;font-size:20px;line-height:1.4}
main{padding:8px 16px 32px;max-width:720px;margin:0 auto}
.lead{margin:16px 0}
.stand-in{font-size:12px;color:#7B7979;border:1px solid #D3D2D2;border-radius:8px;padding:8px 12px;background:#fff}
section{background:#fff;border:1px solid #EEE;border-radius:8px;padding:4px 16px 8px;margin:12px 0}
h2{font-size:16px;margin:12px 0 4px;color:#231F20;border-left:4px solid #F04E21;padding-left:8px}
section:target{border-color:#F04E21;box-shadow:0 0 0 2px #FDEAE4}
p{margin:8px 0}
table{width:100%;border-collapse:collapse;background:#fff;margin:12px 0;font-size:14px}
caption{text-align:left;font-weight:700;padding:4px 0}
th,td{border:1px solid #D3D2D2;padding:6px 8px;text-align:left;word-break:break-all}
th{background:#FDEAE4;width:40%}
.note{color:#7B7979}
nav a{color:#0000FF;margin-right:12px;font-size:14px}
`

/**
 * Puts the whole document together as a string. Everything that comes from the query passes
 * through _escape; only the style, the section ids and the fixed markup go in as they are.
 */
function _render(page: _Page, query: URLSearchParams): string {
  // A section without an id gets no id attribute at all, rather than an empty one.
  const sections = page.sections
    .map(
      (section) =>
        `<section${section.id ? ` id="${section.id}"` : ''}><h2>${_escape(section.heading)}</h2>${section.paragraphs
          .map((p) => `<p>${_escape(p)}</p>`)
          .join('')}</section>`,
    )
    .join('\n')
  // A contents list needs at least three sections, each with an id to link to. The question page
  // has four and gets one; the usage page also has four but no ids, so it gets none.
  const contents =
    page.sections.length > 2 && page.sections.every((s) => s.id !== undefined)
      ? `<nav>${page.sections.map((s) => `<a href="#${s.id ?? ''}">${_escape(s.heading)}</a>`).join('')}</nav>`
      : ''
  // The query is rendered only for a page that sets showsQuery; elsewhere it is dropped without a
  // trace in the output.
  return `<!DOCTYPE html>
<html lang="ja">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${_escape(page.title)}</title>
<style>${_style}</style>
</head>
<body>
<header><div class="brand">DEdev</div><h1>${_escape(page.title)}</h1></header>
<main>
<p class="stand-in">ローカル環境の代替ページです。実際の内容は運営者のウェブサイトでご確認ください。</p>
<p class="lead">${_escape(page.lead)}</p>
${contents}
${sections}
${page.showsQuery ? _queryTable(query) : ''}
</main>
</body>
</html>
`
}

/**
 * Kept apart from the page table, so no path leads to it with status 200.
 */
const _notFound: _Page = {
  title: 'ページが見つかりません',
  lead: 'お探しのページはこのローカル環境にはありません。',
  sections: [],
}

/** One stand-in page, by its path under the site root (query kept, shown where the page does). */
export async function serveSitePage(
  req: IncomingMessage,
  res: ServerResponse,
  sitePath: string,
): Promise<void> {
  // Own pages only: '__proto__' and the like are pages the site does not have.
  const page = Object.hasOwn(_pages, sitePath) ? _pages[sitePath] : undefined
  // req.url holds only path and query, and URL needs an absolute address; the base fills that in
  // and its host is never used.
  const query = new URL(req.url ?? '/', 'http://local').searchParams
  // Turned into bytes before anything is measured: the Japanese text takes three bytes for most
  // characters, so a string length would give too small a content-length.
  const body = Buffer.from(_render(page ?? _notFound, query), 'utf8')
  const encoding = acceptedEncoding(req.headers['accept-encoding'])
  // Compressed in full before the headers go out, because content-length must count the bytes
  // really sent. If compression fails, the promise rejects with no header written yet.
  const sent = encoding === undefined ? body : await compress(body, encoding)
  // Vary is sent for uncompressed answers too, so a cache does not hand one client's encoding to
  // another. content-encoding appears only when the body was in fact encoded.
  res.writeHead(page === undefined ? 404 : 200, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-cache',
    vary: 'Accept-Encoding',
    'x-content-type-options': 'nosniff',
    // It shows what it was sent: no script runs, and only this origin may frame it.
    'content-security-policy':
      "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'; base-uri 'none'; form-action 'none'",
    'referrer-policy': 'no-referrer',
    ...(encoding === undefined ? {} : { 'content-encoding': encoding }),
    'content-length': sent.length,
  })
  // A HEAD request gets the same status and headers as GET, the length included, but no body.
  res.end(req.method === 'HEAD' ? undefined : sent)
}
