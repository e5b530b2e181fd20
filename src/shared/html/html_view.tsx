/*
 * Turns the HTML of an announcement into React Native texts and views. The body is sanitised
 * first, then parsed as a fragment, and the node tree is walked by three functions: _blocks splits
 * a list of siblings into text runs and block elements, _block draws one block element and hands
 * its children back to _blocks, and _inline builds the nested texts of a run. The link callback
 * travels down with them in the context. Keys are paths through the tree, such as h.0.2, so
 * siblings stay distinct.
 */
import { parseFragment } from 'parse5'
import { useMemo, useState, type ReactNode } from 'react'
import { Image, StyleSheet, View, type ImageStyle, type TextStyle } from 'react-native'

import { isWebAddress } from '../nuvra_website/launch_web_browser'
import { NuvraColors } from '../theme/app_theme'
import { NuvraText } from '../ui/nuvra_text'
import { sanitizeAnnouncementHtml } from './sanitize_html'

type _Node = {
  nodeName: string
  tagName?: string
  value?: string
  attrs?: { name: string; value: string }[]
  childNodes?: _Node[]
}

// 1.4 rem: the root font size is 16.
const _LINE_HEIGHT = 22.4
const _FONT_SIZE = 14

/**
 * Tags that end a text run and get a view of their own; a tag absent here, such as span or a,
 * flows inside the text. One listed here without a case in _block falls to its default view.
 */
const _blockTags = new Set([
  'p',
  'div',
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
  'img',
])

const _headingSizes: Record<string, number> = { h1: 24, h2: 20, h3: 18, h4: 16, h5: 14, h6: 12 }

const _inlineStyles: Record<string, TextStyle> = {
  b: { fontWeight: 'bold' },
  strong: { fontWeight: 'bold' },
  i: { fontStyle: 'italic' },
  em: { fontStyle: 'italic' },
  u: { textDecorationLine: 'underline' },
  s: { textDecorationLine: 'line-through' },
  small: { fontSize: 12 },
  code: { fontFamily: 'monospace' },
  mark: { backgroundColor: NuvraColors.textMark },
}

function _attr(node: _Node, name: string): string | undefined {
  return node.attrs?.find((attr) => attr.name === name)?.value
}

function _isBlock(node: _Node): boolean {
  return node.tagName !== undefined && _blockTags.has(node.tagName)
}

interface _Context {
  readonly onLinkPress: (url: string) => void
}

/**
 * Recurses without going back to _block, so below an inline element everything stays nested text.
 * Strings, including the newline for br, need no key; elements do.
 */
function _inline(node: _Node, key: string, context: _Context): ReactNode {
  if (node.nodeName === '#text') return node.value ?? ''
  const tag = node.tagName
  if (tag === undefined) return null
  if (tag === 'br') return '\n'
  const children = (node.childNodes ?? []).map((child, index) =>
    _inline(child, `${key}.${index}`, context),
  )
  if (tag === 'a') {
    const href = _attr(node, 'href')
    // A link without a web address is only its text.
    if (href === undefined || !isWebAddress(href))
      return <NuvraText key={key}>{children}</NuvraText>
    return (
      <NuvraText
        key={key}
        accessibilityRole="link"
        style={styles.link}
        onPress={() => context.onLinkPress(href)}
      >
        {children}
      </NuvraText>
    )
  }
  return (
    <NuvraText key={key} style={_inlineStyles[tag]}>
      {children}
    </NuvraText>
  )
}

/** A picture's `width` or `height` in pixels ("120", "120px"); anything else is no size. */
function _pixels(value: string | undefined): number | undefined {
  const match = value === undefined ? null : /^\s*(\d+(?:\.\d+)?)(?:px)?\s*$/i.exec(value)
  const pixels = match === null ? undefined : Number(match[1])
  // Zero is refused as well, which keeps width / height from dividing by zero.
  return pixels !== undefined && pixels > 0 ? pixels : undefined
}

/**
 * A picture at the size its tag gives, never wider than the text; a side it leaves out follows
 * the picture's own proportions, and a picture without a size spans the text's width.
 */
function HtmlImage({
  uri,
  alt,
  width,
  height,
}: {
  uri: string
  alt: string | undefined
  width: number | undefined
  height: number | undefined
}) {
  const [loadedRatio, setAspectRatio] = useState(16 / 9)
  // Two given sides fix the ratio, 120 and 60 giving 2; otherwise it starts at 16 / 9 and is
  // corrected on load. With width 120 alone and a 400 by 200 picture, the height goes from 67.5 to
  // 60.
  const aspectRatio = width !== undefined && height !== undefined ? width / height : loadedRatio
  let size: ImageStyle
  if (width !== undefined) size = { width, aspectRatio }
  else if (height !== undefined) size = { height, aspectRatio }
  else size = { width: '100%', aspectRatio }
  return (
    <Image
      source={{ uri }}
      accessibilityLabel={alt}
      accessibilityIgnoresInvertColors
      resizeMode="contain"
      style={[styles.image, size]}
      onLoad={(event) => {
        const { width, height } = event.nativeEvent.source ?? {}
        if (width && height) setAspectRatio(width / height)
      }}
    />
  )
}

function _block(node: _Node, key: string, context: _Context): ReactNode {
  const tag = node.tagName ?? ''
  const children = node.childNodes ?? []
  switch (tag) {
    case 'img': {
      const src = _attr(node, 'src')
      if (src === undefined || !isWebAddress(src)) return null
      return (
        <HtmlImage
          key={key}
          uri={src}
          alt={_attr(node, 'alt')}
          width={_pixels(_attr(node, 'width'))}
          height={_pixels(_attr(node, 'height'))}
        />
      )
    }
    case 'hr':
      return <View key={key} style={styles.rule} />
    case 'ul':
    case 'ol': {
      // Whitespace between the items is a text node too; keeping only li makes the numbering count
      // items alone.
      const items = children.filter((child) => child.tagName === 'li')
      return (
        <View key={key} style={styles.list}>
          {items.map((item, index) => (
            <View key={`${key}.${index}`} style={styles.listItem}>
              <NuvraText style={styles.text}>{tag === 'ol' ? `${index + 1}. ` : '• '}</NuvraText>
              <View style={styles.listItemBody}>
                {_blocks(item.childNodes ?? [], `${key}.${index}`, context)}
              </View>
            </View>
          ))}
        </View>
      )
    }
    default: {
      // Only h1 to h6 have a size; h2 gives 20 with a line height of 28. The heading style reaches
      // just the runs directly inside the heading, not blocks nested in it.
      const size = _headingSizes[tag]
      const textStyle: TextStyle | undefined =
        size === undefined
          ? undefined
          : { fontSize: size, fontWeight: 'bold', lineHeight: size * 1.4 }
      return (
        <View key={key} style={tag === 'blockquote' ? styles.quote : styles.block}>
          {_blocks(children, key, context, textStyle)}
        </View>
      )
    }
  }
}

// Runs of inline content become one text; block elements their own views.
function _blocks(
  nodes: _Node[],
  key: string,
  context: _Context,
  textStyle?: TextStyle,
): ReactNode[] {
  const out: ReactNode[] = []
  let run: ReactNode[] = []
  // Closes the current run as one text. The run is replaced, not emptied, because the element just
  // pushed holds the old array as its children. The t in the key keeps a run apart from a block
  // whose index is the same number.
  const flush = () => {
    if (run.length === 0) return
    out.push(
      <NuvraText key={`${key}.t${out.length}`} style={[styles.text, textStyle]}>
        {run}
      </NuvraText>,
    )
    run = []
  }
  // Whitespace alone does not start a run, so the line break between two paragraphs draws nothing;
  // within a run it is kept, as it may part two words.
  nodes.forEach((node, index) => {
    if (_isBlock(node)) {
      flush()
      out.push(_block(node, `${key}.${index}`, context))
    } else if (node.nodeName !== '#text' || (node.value ?? '').trim() !== '' || run.length > 0) {
      run.push(_inline(node, `${key}.${index}`, context))
    }
  })
  // Text after the last block has no block behind it to flush it.
  flush()
  return out
}

/**
 * An announcement's body: sanitised, parsed and drawn as text and views, the same on the phone,
 * in the browser and in tests. A link to a web page calls `onLinkPress` with its address.
 */
export function HtmlView({
  html,
  onLinkPress,
}: {
  html: string
  onLinkPress: (url: string) => void
}) {
  // Sanitising and parsing run again only when html changes, not when the parent passes a new
  // callback.
  const nodes = useMemo(
    () => (parseFragment(sanitizeAnnouncementHtml(html)) as unknown as _Node).childNodes ?? [],
    [html],
  )
  return <View testID="html-view">{_blocks(nodes, 'h', { onLinkPress })}</View>
}

/**
 * The image style sets no width of its own, so its maxWidth still caps one taken from the tag.
 */
const styles = StyleSheet.create({
  text: { fontSize: _FONT_SIZE, lineHeight: _LINE_HEIGHT, color: NuvraColors.text },
  link: { color: NuvraColors.link, textDecorationLine: 'underline' },
  block: { marginBottom: 8 },
  quote: {
    marginBottom: 8,
    paddingLeft: 12,
    borderLeftWidth: 3,
    borderLeftColor: NuvraColors.quietBorder,
  },
  rule: { height: 1, backgroundColor: NuvraColors.quietBorder, marginVertical: 8 },
  list: { marginBottom: 8 },
  listItem: { flexDirection: 'row' },
  listItemBody: { flex: 1 },
  image: { maxWidth: '100%', alignSelf: 'flex-start', marginBottom: 8 },
})
