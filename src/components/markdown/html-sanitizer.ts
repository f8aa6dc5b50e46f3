import createDOMPurify, { type Config, type WindowLike } from 'dompurify'
import type { TagStyleTable } from './tag-styles'
import { externalLinkTarget } from './link-policy'

/**
 * Sanitises a fragment of HTML and dresses it with a tag-style table; the result is safe for the
 * DOM. `inTableBody` reads the fragment as a table body's rows, which HTML drops anywhere else.
 */
export type HtmlSanitizer = (html: string, tagStyle?: TagStyleTable, inTableBody?: boolean) => string

/** Set on elements styled from a table, so the view's own rules for that tag stay off them. */
export const TAG_STYLE_MARK = 'data-tag-style'
/** Holds a link's vetted web address. Links keep no href, so nothing in the text navigates by itself. */
export const LINK_TARGET = 'data-href'

const PURIFY_CONFIG: Config & { RETURN_DOM: true } = {
  RETURN_DOM: true,
  // Page-wide style sheets and form controls have no place in rendered text.
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option'],
  // A picture's other sources (srcset) could name any address; only its vetted src stays.
  FORBID_ATTR: ['target', 'srcset'],
  // data-* attributes are ours alone (the style mark, the vetted link target).
  ALLOW_DATA_ATTR: false,
}

/**
 * A sanitiser bound to one DOM window (the page's, or jsdom's in node).
 *
 * Tag styles are written as inline style attributes, by this code, after DOMPurify has run: the
 * tables are data handed to each view (chat, agreements, analysis), so an attribute per element
 * is the plain way to give every tag exactly its entry, and since the values are our constants
 * they never pass through, or get stripped by, the sanitiser.
 */
function createHtmlSanitizer(win: WindowLike): HtmlSanitizer {
  const purifier = createDOMPurify(win)
  // An unsupported DOM would make DOMPurify hand its input back untouched.
  if (!purifier.isSupported) throw new Error('DOMPurify cannot run on this window')
  // Parsed once for this instance instead of on every call (half the cost of a small fragment).
  // Passing the same object per call only selects the DOM-returning overload; DOMPurify ignores it.
  purifier.setConfig(PURIFY_CONFIG)
  return (html, tagStyle = {}, inTableBody = false) => {
    const body = purifier.sanitize(inTableBody ? `<table><tbody>${html}</tbody></table>` : html, PURIFY_CONFIG)
    if (!body) return ''
    const elements = body.getElementsByTagName('*')
    for (let i = 0; i < elements.length; i++) {
      const element = elements[i]
      const tag = element.localName as keyof HTMLElementTagNameMap
      const style = tagStyle[tag]
      if (style !== undefined) {
        // The table's entry first, so an inline style that a bundled text writes itself still wins.
        element.setAttribute('style', style + (element.getAttribute('style') ?? ''))
        element.setAttribute(TAG_STYLE_MARK, '')
      }
      if (tag === 'a') disarmLink(element)
      else if (element.hasAttribute('src')) keepWebSource(element)
    }
    return inTableBody ? (body.getElementsByTagName('tbody')[0]?.innerHTML ?? '') : body.innerHTML
  }
}

function disarmLink(link: Element): void {
  const target = externalLinkTarget(link.getAttribute('href'))
  link.removeAttribute('href')
  if (target) link.setAttribute(LINK_TARGET, target)
}

/** Pictures and other media load only from web addresses (not data:, the app's files or a relative path). */
function keepWebSource(element: Element): void {
  const source = externalLinkTarget(element.getAttribute('src'))
  if (source) element.setAttribute('src', source)
  else element.removeAttribute('src')
}

let pageSanitizer: HtmlSanitizer | undefined

/** The sanitiser of the page the app runs in. */
export function pageHtmlSanitizer(): HtmlSanitizer {
  if (typeof window === 'undefined') throw new Error('Sanitising HTML needs a DOM window: use createHtmlSanitizer')
  return (pageSanitizer ??= createHtmlSanitizer(window))
}
