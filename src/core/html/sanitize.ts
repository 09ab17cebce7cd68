// The one place server HTML becomes markup: version notes, news articles and institution introductions are
// cleaned here before a view binds them with v-html. Every other text is shown as text.
import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify'

const ALLOWED_TAGS = [
  'a',
  'b',
  'blockquote',
  'br',
  'div',
  'em',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'img',
  'li',
  'ol',
  'p',
  'span',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'th',
  'thead',
  'tr',
  'u',
  'ul',
]

const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan']

// Links and pictures only over http(s), or relative; pictures may also be inline raster data.
const ALLOWED_URI_REGEXP = /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i
const DATA_PICTURE = /^data:image\/(?:png|jpe?g|gif|webp);/i

const SETTINGS: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOWED_URI_REGEXP,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  RETURN_TRUSTED_TYPE: false,
}

let purifier: Purifier | undefined

function createPurifier(): Purifier {
  const instance = DOMPurify(window)
  instance.addHook('uponSanitizeAttribute', (node, data) => {
    if (
      data.attrName === 'src' &&
      /^\s*data:/i.test(data.attrValue) &&
      !DATA_PICTURE.test(data.attrValue.trim())
    )
      data.keepAttr = false
  })
  // A link must not replace the app in its web view.
  instance.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  return instance
}

/** Server HTML cleaned for v-html: a small set of text elements, links and pictures, nothing that runs. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  purifier ??= createPurifier()
  return purifier.sanitize(html, SETTINGS) as string
}
