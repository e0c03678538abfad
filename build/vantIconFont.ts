import type { Plugin } from 'vite'

/**
 * Vant inlines its icon font into the stylesheet as base64 and falls back to a
 * font on a third-party CDN. Inlined, it is most of the entry CSS, and the
 * fallback reaches outside the mall. The font is served as our own file instead
 * (public/static/fonts/vant-icon.woff2, taken from the same Vant release).
 */
export function vantIconFont(): Plugin {
  return {
    name: 'velto:vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return
      const rewritten = code.replace(
        // Base64 holds no "}", so this takes the whole source list of the rule.
        /(@font-face\{[^}]*?)src:[^}]*/,
        '$1src:url("/static/fonts/vant-icon.woff2") format("woff2")',
      )
      if (rewritten === code) this.error('the Vant icon font rule has changed; update build/vantIconFont.ts')
      return { code: rewritten, map: null }
    },
  }
}
