import { parse } from 'parse5'

import { announcementNonTextTags } from './sanitize_html'

type _Node = {
  nodeName: string
  value?: string
  childNodes?: _Node[]
}

const _dropped = new Set(announcementNonTextTags)

// Only what the sanitised body would show: no comments, nothing of an element it drops whole.
function _shown(node: _Node): boolean {
  return node.nodeName !== '#comment' && !_dropped.has(node.nodeName)
}

function _textContent(node: _Node): string {
  if (node.nodeName === '#text') return node.value ?? ''
  return (node.childNodes ?? []).filter(_shown).map(_textContent).join('')
}

/**
 * The text content of the first child node of the document an HTML5 parser builds from the
 * body: the whole document's text when it starts with its root element (as it almost always
 * does), the empty text before a doctype or when there is no text. Comments count for nothing,
 * also before the root element, and so does what the sanitiser drops whole (scripts, styles...).
 */
export function firstChildTextOf(html: string): string {
  const document = parse(html) as unknown as _Node
  const first = document.childNodes?.find(_shown)
  if (first === undefined || first.nodeName === '#documentType') return ''
  return _textContent(first)
}
