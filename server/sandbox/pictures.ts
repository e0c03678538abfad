/**
 * The catalogue's pictures, drawn as SVG from the goods' own names so the
 * demo mall needs nothing from outside. Every picture is a pure function of
 * its inputs: the same goods always look the same.
 */

/** Silhouettes by top-level category; each is drawn in a 200×200 box centred at (200, 170). */
export type Glyph = 'star' | 'phone' | 'appliance' | 'shirt' | 'bottle' | 'gift' | 'bear' | 'home' | 'dumbbell'

const GLYPHS: Record<Glyph, string> = {
  star: '<path d="M200 80l26 56 61 7-45 42 12 60-54-30-54 30 12-60-45-42 61-7z"/>',
  phone:
    '<rect x="150" y="70" width="100" height="190" rx="18"/><rect x="162" y="92" width="76" height="140" rx="6" fill="#fff" fill-opacity=".55"/><circle cx="200" cy="246" r="6" fill="#fff" fill-opacity=".7"/>',
  appliance:
    '<rect x="120" y="90" width="160" height="160" rx="22"/><circle cx="200" cy="170" r="48" fill="#fff" fill-opacity=".5"/><circle cx="200" cy="170" r="26"/><rect x="140" y="102" width="40" height="10" rx="5" fill="#fff" fill-opacity=".7"/>',
  shirt: '<path d="M160 80l-60 34 22 44 26-14v116h104V144l26 14 22-44-60-34c-6 18-22 30-40 30s-34-12-40-30z"/>',
  bottle:
    '<rect x="180" y="66" width="40" height="30" rx="6"/><path d="M166 100h68c12 0 20 8 20 20v124c0 12-8 20-20 20h-68c-12 0-20-8-20-20V120c0-12 8-20 20-20z"/><rect x="162" y="150" width="76" height="56" rx="8" fill="#fff" fill-opacity=".55"/>',
  gift:
    '<rect x="120" y="130" width="160" height="120" rx="12"/><rect x="110" y="104" width="180" height="36" rx="10"/><rect x="190" y="104" width="20" height="146" fill="#fff" fill-opacity=".6"/><path d="M200 104c-20-40-60-40-56-14 3 16 36 14 56 14zm0 0c20-40 60-40 56-14-3 16-36 14-56 14z"/>',
  bear:
    '<circle cx="146" cy="100" r="30"/><circle cx="254" cy="100" r="30"/><circle cx="200" cy="170" r="86"/><circle cx="170" cy="156" r="10" fill="#fff"/><circle cx="230" cy="156" r="10" fill="#fff"/><ellipse cx="200" cy="196" rx="30" ry="22" fill="#fff" fill-opacity=".7"/>',
  home: '<path d="M200 70l110 90h-28v100H118V160H90z"/><rect x="178" y="196" width="44" height="64" rx="6" fill="#fff" fill-opacity=".6"/>',
  dumbbell:
    '<rect x="96" y="120" width="34" height="100" rx="10"/><rect x="270" y="120" width="34" height="100" rx="10"/><rect x="130" y="140" width="22" height="60" rx="6"/><rect x="248" y="140" width="22" height="60" rx="6"/><rect x="150" y="160" width="100" height="20" rx="8"/>',
}

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`)
}

/** Splits a name into at most two lines of `width` characters, the second cut with an ellipsis. */
function lines(text: string, width: number): string[] {
  const chars = Array.from(text)
  if (chars.length <= width) return [text]
  const second = chars.slice(width)
  return [chars.slice(0, width).join(''), second.length > width ? second.slice(0, width - 1).join('') + '…' : second.join('')]
}

export interface GoodsPicture {
  title: string
  /** A second, smaller line: a variant, a price or a slogan. */
  caption?: string
  hue: number
  glyph: Glyph
  /** Shifts the colours a little, so the pictures of one goods differ. */
  shade?: number
}

/**
 * The Chinese fonts of phones and desktops, Linux's included: a picture whose
 * text finds its font by name is painted in about half the time of one that
 * falls back glyph by glyph, and every goods list paints a dozen of them.
 */
export const PICTURE_FONTS = "'Noto Sans CJK SC','PingFang SC','Microsoft YaHei','WenQuanYi Micro Hei',sans-serif"
const FONT = `font-family="${PICTURE_FONTS}"`

/**
 * A square goods picture: soft gradient, a silhouette, the name below. Without
 * a title it is the silhouette alone, centred: the lists show a dozen pictures
 * at a time, each drawn on the phone's main thread as it arrives, and words in
 * a picture cost more to draw than everything else in it together.
 */
export function goodsSvg(picture: GoodsPicture): string {
  const shade = picture.shade ?? 0
  const hue = (picture.hue + shade * 23) % 360
  const title = picture.title ? lines(picture.title, 12) : []
  const titleY = picture.caption ? 304 : 318
  const text = title
    .map((line, index) => `<text x="200" y="${titleY + index * 32}" font-size="26" font-weight="700">${escapeXml(line)}</text>`)
    .join('')
  const caption = picture.caption
    ? `<text x="200" y="${titleY + title.length * 32 + 6}" font-size="20" fill-opacity=".75">${escapeXml(picture.caption)}</text>`
    : ''
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 400" width="400" height="400">
<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},70%,94%)"/><stop offset="1" stop-color="hsl(${(hue + 30) % 360},65%,84%)"/></linearGradient></defs>
<rect width="400" height="400" fill="url(#b)"/>
<circle cx="${330 - shade * 30}" cy="${60 + shade * 20}" r="90" fill="#fff" fill-opacity=".35"/>
<circle cx="${60 + shade * 25}" cy="250" r="60" fill="#fff" fill-opacity=".25"/>
<g fill="hsl(${hue},55%,48%)"${title.length ? '' : ' transform="translate(0 30)"'}>${GLYPHS[picture.glyph]}</g>
${title.length ? `<g text-anchor="middle" fill="hsl(${hue},45%,22%)" ${FONT}>${text}${caption}</g>` : ''}
</svg>`
}

/** A small round category icon with its name's first character. */
export function categorySvg(name: string, hue: number): string {
  const first = escapeXml(Array.from(name)[0] ?? '')
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96" width="96" height="96">
<circle cx="48" cy="48" r="46" fill="hsl(${hue},70%,92%)"/><circle cx="48" cy="48" r="34" fill="hsl(${hue},60%,55%)"/>
<text x="48" y="60" text-anchor="middle" font-size="34" font-weight="700" fill="#fff" ${FONT}>${first}</text>
</svg>`
}

export interface Banner {
  headline: string
  subline: string
  hue: number
}

/** The home banners, by their picture number 1–3. */
export const BANNERS: readonly Banner[] = [
  { headline: '消费满100元 赠排队券', subline: '排到即领100元现金 · 不限额', hue: 355 },
  { headline: '品质好物 年货节', subline: '全场低至5折 · 爆款限时抢', hue: 22 },
  { headline: '新人专享 9.9元起', subline: '首单包邮 · 好货精选', hue: 200 },
]

/** A wide banner, 750×300, with the headline on the left and a few soft shapes. */
export function bannerSvg(banner: Banner): string {
  const { hue } = banner
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 300" width="750" height="300">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},82%,58%)"/><stop offset="1" stop-color="hsl(${(hue + 25) % 360},85%,48%)"/></linearGradient></defs>
<rect width="750" height="300" fill="url(#g)"/>
<circle cx="640" cy="70" r="150" fill="#fff" fill-opacity=".12"/><circle cx="560" cy="260" r="90" fill="#fff" fill-opacity=".12"/>
<rect x="560" y="80" width="130" height="130" rx="26" fill="#fff" fill-opacity=".9" transform="rotate(-8 625 145)"/>
<text x="625" y="168" text-anchor="middle" font-size="64" font-weight="800" fill="hsl(${hue},80%,50%)" ${FONT}>￥</text>
<g ${FONT} fill="#fff"><text x="48" y="136" font-size="42" font-weight="800">${escapeXml(banner.headline)}</text>
<text x="50" y="196" font-size="28" fill-opacity=".9">${escapeXml(banner.subline)}</text>
<rect x="50" y="222" width="150" height="44" rx="22" fill="#fff"/><text x="125" y="252" text-anchor="middle" font-size="22" font-weight="700" fill="hsl(${hue},80%,45%)">立即查看</text></g>
</svg>`
}
