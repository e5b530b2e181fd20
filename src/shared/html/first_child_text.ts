import { parse } from 'parse5'

type _Node = {
  nodeName: string
  value?: string
  data?: string
  childNodes?: _Node[]
  content?: _Node
}

function _textContent(node: _Node): string {
  if (node.nodeName === '#text') return node.value ?? ''
  if (node.nodeName === '#comment') return node.data ?? ''
  const children = node.nodeName === 'template' ? node.content?.childNodes : node.childNodes
  return (children ?? []).map(_textContent).join('')
}

/**
 * The text content of the first child node of the document an HTML5 parser builds from the
 * body: the whole document's text when it starts with its root element (as it almost always
 * does), the empty text before a doctype or when there is no text.
 */
export function firstChildTextOf(html: string): string {
  const document = parse(html) as unknown as _Node
  const first = document.childNodes?.[0]
  if (first === undefined || first.nodeName === '#documentType') return ''
  return _textContent(first)
}
