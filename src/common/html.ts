// Rich text from the server is sanitised before it reaches the page: no scripts, no event
// handlers, no javascript: addresses, and no style that lifts content out of its box (a fixed,
// full-screen link over the app would take the member's next tap); pictures and basic formatting
// stay. Relative picture sources are put on the picture host.
// The sanitiser is loaded with the first rich-text view, not with the app's entry.
import type { DOMPurify as Purifier } from 'dompurify'
import { img } from './img'
import { trackLoad } from './lazyLoad'

const FORBID_TAGS = ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'option', 'link', 'meta', 'base']
const FORBID_ATTR = ['srcset', 'formaction', 'action']

/** Style properties that place an element relative to something outside its own flow. */
const PLACING = /^(position|z-index|inset(-.*)?|top|left|right|bottom|transform(-.*)?|translate|rotate|scale)$/

/**
 * Drops the placing properties from an element's style. The browser's own style parser reads the
 * attribute, so comments, escapes, shorthands and vendor prefixes cannot hide a property from it.
 */
function dropPlacing(node: Element): void {
  if (!node.hasAttribute('style')) return
  const style = (node as HTMLElement).style as CSSStyleDeclaration | undefined
  if (!style) {
    node.removeAttribute('style')
    return
  }
  const names: string[] = []
  for (let i = 0; i < style.length; i++) names.push(style.item(i))
  for (const name of names) {
    if (PLACING.test(name.replace(/^-[a-z]+-/, ''))) style.removeProperty(name)
  }
  const kept = style.cssText.trim()
  if (kept === '') node.removeAttribute('style')
  else node.setAttribute('style', kept)
}

function installHooks(purify: Purifier): void {
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeType !== 1) return
    dropPlacing(node as Element)
    if (node.nodeName === 'IMG') {
      const src = (node as Element).getAttribute('src')
      if (src !== null && src.trim() !== '') (node as Element).setAttribute('src', img(src))
    }
    if (node.nodeName === 'A' && (node as Element).getAttribute('target') === '_blank') {
      (node as Element).setAttribute('rel', 'noopener noreferrer')
    }
  })
}

/**
 * DOMPurify relies on standard DOM getters; a DOM that lacks them (some test DOMs) makes it drop
 * safe elements and keep unsafe ones. Checked once with a probe; without a working sanitiser the
 * markup is shown as plain text instead.
 */
function probe(purify: Purifier): boolean {
  try {
    return purify.isSupported && purify.sanitize('<p>x</p><script>1</script><b onclick="1">y</b>') === '<p>x</p><b>y</b>'
  } catch {
    return false
  }
}

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;')
}

export type Sanitiser = (html: unknown) => string

let loading: Promise<Sanitiser> | undefined

async function makeSanitiser(): Promise<Sanitiser> {
  const purify = (await trackLoad(import('dompurify'))).default
  if (!probe(purify)) return (html) => (typeof html === 'string' ? escapeText(html) : '')
  installHooks(purify)
  return (html) => {
    if (typeof html !== 'string' || html === '') return ''
    return purify.sanitize(html, { FORBID_TAGS, FORBID_ATTR, ALLOW_DATA_ATTR: false, USE_PROFILES: { html: true } })
  }
}

/** The sanitiser, loaded once; a failed load is tried again by the next caller. */
export function loadSanitiser(): Promise<Sanitiser> {
  if (!loading) {
    loading = makeSanitiser()
    loading.catch(() => {
      loading = undefined
    })
  }
  return loading
}

/** Safe HTML text of outside markup; '' for anything that is not a text. */
export async function sanitizeHtml(html: unknown): Promise<string> {
  if (typeof html !== 'string' || html === '') return ''
  return (await loadSanitiser())(html)
}

/** What the rich-text view shows: the sanitised HTML text, which the view renders with v-html. */
export function htmlToNodes(html: unknown): Promise<string> {
  return sanitizeHtml(html)
}
