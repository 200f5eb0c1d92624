// Rich text from the server is sanitised before it reaches the page: no scripts, no event
// handlers, no javascript: addresses; pictures and basic formatting stay. Relative picture
// sources are put on the picture host.
import DOMPurify from 'dompurify'
import { img } from './img'

const FORBID_TAGS = ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'option', 'link', 'meta', 'base']
const FORBID_ATTR = ['srcset', 'formaction', 'action']

let hooked = false

function installHooks(): void {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'IMG') {
      const src = node.getAttribute('src')
      if (src !== null && src.trim() !== '') node.setAttribute('src', img(src))
    }
    if (node.nodeName === 'A' && node.getAttribute('target') === '_blank') {
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
}

let works: boolean | undefined

/**
 * DOMPurify relies on standard DOM getters; a DOM that lacks them (some test DOMs) makes it drop
 * safe elements and keep unsafe ones. Checked once with a probe; without a working sanitiser the
 * markup is shown as plain text instead.
 */
function sanitiserWorks(): boolean {
  if (works === undefined) {
    try {
      works = DOMPurify.isSupported && DOMPurify.sanitize('<p>x</p><script>1</script><b onclick="1">y</b>') === '<p>x</p><b>y</b>'
    } catch {
      works = false
    }
  }
  return works
}

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;')
}

/** Safe HTML text of outside markup; '' for anything that is not a text. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  if (!sanitiserWorks()) return escapeText(html)
  installHooks()
  return DOMPurify.sanitize(html, {
    FORBID_TAGS,
    FORBID_ATTR,
    ALLOW_DATA_ATTR: false,
    USE_PROFILES: { html: true },
  })
}

/** What the rich-text view shows: the sanitised HTML text, which the view renders with v-html. */
export function htmlToNodes(html: unknown): string {
  return sanitizeHtml(html)
}
