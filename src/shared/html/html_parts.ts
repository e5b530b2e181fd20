// The HTML parser, sanitiser and renderer: one part of the app, loaded when first needed.
export { firstChildTextOf } from './first_child_text'
export { HtmlView } from './html_view'
