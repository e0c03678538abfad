/**
 * A goods description as the details page shows it: the editor's markup
 * reduced to text and pictures, every picture no wider than the screen, and
 * then put through DOMPurify, because the markup comes from whoever filled in
 * the goods and a picture tag alone can carry script (`onerror`, a
 * `javascript:` source, a tag split over two lines that the first pass keeps).
 */

export const WIDTH_LIMIT = 'max-width:100%;height:auto;display:block'

/** A tag is "<" up to the next ">" on the same line; only picture tags stay. */
export function stripTags(html: string): string {
  return html.replace(/<[^>\n]*>/g, (tag) => (/^<img/i.test(tag) ? tag : ''))
}

export function limitWidths(html: string): string {
  return html.replace(/style=(["'])\1/g, `style="${WIDTH_LIMIT}"`).replace(/<img/gi, `<img style="${WIDTH_LIMIT}"`)
}

/** Pictures load from the mall or over http(s); data:, blob: and script sources are dropped. */
const PICTURE_SOURCE = /^(?:https?:\/\/|\/|\.{0,2}\/|[^:]*$)/i

let purifier: Promise<typeof import('dompurify').default> | undefined

function loadPurifier() {
  purifier ??= import('dompurify').then(({ default: DOMPurify }) => {
    // DOMPurify lets pictures keep data: sources; a description has no use for them.
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      const src = node.getAttribute('src')
      if (src !== null && !PICTURE_SOURCE.test(src.trim())) node.removeAttribute('src')
    })
    return DOMPurify
  })
  return purifier
}

/** The cleaned, script-free description; anything that is not text gives ''. */
export async function cleanDescription(html: unknown): Promise<string> {
  if (typeof html !== 'string' || html === '') return ''
  const DOMPurify = await loadPurifier()
  return DOMPurify.sanitize(limitWidths(stripTags(html)), {
    ALLOWED_TAGS: ['img'],
    ALLOWED_ATTR: ['src', 'alt', 'style', 'width', 'height'],
  })
}
