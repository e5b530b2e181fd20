/*
 * Tests the way of an announcement body from raw HTML to the screen: what the sanitiser leaves,
 * which text the first child node yields, and what HtmlView draws and lets the user press. The
 * first two groups compare plain strings in tables of name, input and expected output. The last
 * renders the component, which sanitises its input itself, so raw markup goes in and the checks
 * look at texts, roles, props and calls.
 */
import { fireEvent, render, screen } from '@testing-library/react-native'
import { StyleSheet } from 'react-native'

import { firstChildTextOf } from './first_child_text'
import { HtmlView } from './html_view'
import { sanitizeAnnouncementHtml } from './sanitize_html'

describe('sanitizeAnnouncementHtml', () => {
  // Elements such as script, style and iframe vanish with their content, while other refused
  // markup loses just the tag or attribute. A refused address costs a link only its href, so its
  // text is still there to read.
  it.each([
    ['a script and its text', '<p>本文</p><script>alert(1)</script>', '<p>本文</p>'],
    ['a style sheet', '<style>p{color:red}</style><p>本文</p>', '<p>本文</p>'],
    ['an iframe and what it holds', '<iframe src="https://x"><p>x</p></iframe>ok', 'ok'],
    [
      'event, style and class attributes',
      '<p onclick="x()" style="color:red" class="c">t</p>',
      '<p>t</p>',
    ],
    [
      'an onerror picture',
      '<img src="https://a.jp/x.png" onerror="alert(1)">',
      '<img src="https://a.jp/x.png" />',
    ],
    [
      "a picture's size",
      '<img src="https://a.jp/x.png" width="120" height="60" style="width:9px">',
      '<img src="https://a.jp/x.png" width="120" height="60" />',
    ],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a data: picture', '<img src="data:image/png;base64,AAAA" alt="a">', '<img alt="a" />'],
    ['an entity-encoded scheme', '<a href="jav&#x61;script:alert(1)">x</a>', '<a>x</a>'],
    ['a scheme broken by a tab', '<a href="java\tscript:alert(1)">x</a>', '<a>x</a>'],
    ['a protocol-relative link', '<a href="//evil.example/">x</a>', '<a>x</a>'],
    ['a form and its input', '<form action="https://x"><input value="v"></form>t', 't'],
    [
      'an https link',
      '<a href="https://nuvra.example/a?b=1" target="_blank">x</a>',
      '<a href="https://nuvra.example/a?b=1">x</a>',
    ],
    [
      'lists and headings',
      '<h2>見出し</h2><ul><li>一</li></ul>',
      '<h2>見出し</h2><ul><li>一</li></ul>',
    ],
  ])('%s', (_what, html, expected) => {
    expect(sanitizeAnnouncementHtml(html)).toBe(expected)
  })
})

describe('firstChildTextOf', () => {
  // The parser wraps even loose text in a root element, so the first child is normally the whole
  // document: two paragraphs give both their texts, and a title counts too. A doctype is itself
  // the first child and yields the empty text, also when a comment stands before it.
  it.each([
    ['an empty body', '', ''],
    ['a body that starts with text', '本日は<b>休業</b>です', '本日は休業です'],
    ['a body that starts with an element', '<p>一行目</p><p>二行目</p>', '一行目二行目'],
    [
      'a whole document',
      '<html><head><title>題</title></head><body><p>本文</p></body></html>',
      '題本文',
    ],
    ['a document after a doctype', '<!DOCTYPE html><p>本文</p>', ''],
    ['markup without text', '<p><img src="https://a.jp/x.png"></p>', ''],
    [
      'a script and a style',
      '<script>var secret = 42;</script><style>p{}</style>本文です',
      '本文です',
    ],
    ['a comment before the text', '<!-- 社内メモ: 公開前に確認 --><p>本文です</p>', '本文です'],
    ['a comment inside', '<p>本<!-- 社内メモ -->文</p>', '本文'],
    ['a doctype after a comment', '<!-- メモ --><!DOCTYPE html><p>本文</p>', ''],
    [
      'what the sanitiser drops whole',
      '<p>一<noscript>有効にしてください</noscript><template>雛形</template><iframe>x</iframe>' +
        '<textarea>入力</textarea><select><option>選択</option></select>二</p>',
      '一二',
    ],
  ])('%s', (_what, html, expected) => {
    expect(firstChildTextOf(html)).toBe(expected)
  })
})

describe('HtmlView', () => {
  // The script, the event handler and the javascript: address would each set the same global if
  // they ran, so one check covers all three.
  const hostile =
    '<p>安全な本文</p><script>globalThis.pwned = true</script>' +
    '<img src="x" onerror="globalThis.pwned = true">' +
    '<p><a href="javascript:globalThis.pwned=true">危ないリンク</a></p>' +
    '<p><a href="https://nuvra.example/campaign">キャンペーン</a></p>'

  it('draws the text of a hostile body, runs none of it, and offers only the web link', () => {
    const opened: string[] = []
    render(<HtmlView html={hostile} onLinkPress={(url) => opened.push(url)} />)
    expect(screen.getByText('安全な本文')).toBeTruthy()
    expect(screen.queryByText(/pwned/)).toBeNull()
    expect((globalThis as { pwned?: boolean }).pwned).toBeUndefined()
    expect(screen.getAllByRole('link')).toHaveLength(1)
    // The sanitiser has taken the href from this link, so it is drawn as text without a press
    // handler, and this press must leave no entry in the list.
    fireEvent.press(screen.getByText('危ないリンク'))
    fireEvent.press(screen.getByText('キャンペーン'))
    expect(opened).toEqual(['https://nuvra.example/campaign'])
  })

  it('draws headings, list items with their markers, line breaks and pictures', () => {
    render(
      <HtmlView
        html={
          '<h3>営業時間</h3><ol><li>平日</li><li>土日</li></ol><p>一<br>二</p><img src="https://a.jp/x.png" alt="店舗">'
        }
        onLinkPress={() => {}}
      />,
    )
    expect(screen.getByText('営業時間')).toBeTruthy()
    expect(screen.getByText('1. ')).toBeTruthy()
    expect(screen.getByText('土日')).toBeTruthy()
    // The br becomes a newline inside the run, so both characters belong to one text rather than
    // two.
    expect(screen.getByText('一\n二')).toBeTruthy()
    const picture = screen.getByLabelText('店舗') as unknown as { props: { source: unknown } }
    expect(picture.props.source).toEqual({
      uri: 'https://a.jp/x.png',
    })
  })

  // No load event is fired here, so a ratio that the tag does not give stays at the initial 16 /
  // 9.
  it.each<[string, string, object]>([
    ['both sides', 'width="120" height="60"', { width: 120, aspectRatio: 2, maxWidth: '100%' }],
    ['the width in px', 'width="120px"', { width: 120, aspectRatio: 16 / 9 }],
    ['the height only', 'height="40"', { height: 40, maxWidth: '100%' }],
    ['no size', '', { width: '100%' }],
    ['a size that is no number', 'width="wide" height="-3"', { width: '100%' }],
  ])('draws a picture at the size its tag gives: %s', (_case, size, style) => {
    render(
      <HtmlView
        html={`<img src="https://a.jp/x.png" alt="ロゴ" ${size}>`}
        onLinkPress={() => {}}
      />,
    )
    const picture = screen.getByLabelText('ロゴ') as unknown as { props: { style: object } }
    // Flattening merges the base image style with the computed size; toMatchObject ignores
    // properties a row does not name, such as the margin.
    expect(StyleSheet.flatten(picture.props.style)).toMatchObject(style)
  })
})
