import sanitize from 'sanitize-html'

// Bodies from stations are third-party HTML: only text, lists, headings, links and pictures stay.
const _allowedTags = [
  'p',
  'br',
  'div',
  'span',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'small',
  'sub',
  'sup',
  'mark',
  'code',
  'pre',
  'blockquote',
  'hr',
  'ul',
  'ol',
  'li',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'a',
  'img',
]

/** Elements dropped with all they hold: code or markup, never text to show. */
export const announcementNonTextTags: readonly string[] = [
  'script',
  'style',
  'textarea',
  'option',
  'noscript',
  'iframe',
  'object',
  'template',
]

const _options: sanitize.IOptions = {
  allowedTags: _allowedTags,
  // No style, class or event attribute anywhere.
  allowedAttributes: { a: ['href'], img: ['src', 'alt', 'width', 'height'] },
  allowedSchemes: ['http', 'https'],
  allowedSchemesByTag: {},
  allowedSchemesAppliedToAttributes: ['href', 'src'],
  allowProtocolRelative: false,
  nonTextTags: [...announcementNonTextTags],
  disallowedTagsMode: 'discard',
}

/** The body with only the allowed tags and attributes, links and pictures over http(s) only. */
export function sanitizeAnnouncementHtml(html: string): string {
  return sanitize(html, _options)
}
