/**
 * `npx tsx scripts/draw-static.ts`: draws the shop's fixed pictures under
 * public/static (icons, title marks, the good-choice banners) as PNG, from the
 * SVG below, in the Chromium the journeys use, and the tab's icon from the logo.
 * Run it again after changing one.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import sharp from 'sharp'
import { launch } from '../e2e/support/browser'
import { squeezePng } from './squeezePng'

const FONT = "'Noto Sans CJK SC','PingFang SC',sans-serif"

const title = (text: string, width: number, colour: string, accent: string) => `
<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="56" viewBox="0 0 ${width} 56">
  <text x="${width / 2}" y="40" text-anchor="middle" font-family="${FONT}" font-size="34" font-weight="900" font-style="italic"
    fill="${colour}" stroke="${accent}" stroke-width="1" letter-spacing="2">${text}</text>
</svg>`

const banner = (headline: string, subline: string, from: string, to: string) => `
<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300" viewBox="0 0 750 300">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <rect width="750" height="300" fill="url(#g)"/>
  <circle cx="640" cy="60" r="140" fill="#fff" fill-opacity=".14"/><circle cx="560" cy="250" r="80" fill="#fff" fill-opacity=".12"/>
  <g font-family="${FONT}" fill="#fff"><text x="52" y="140" font-size="50" font-weight="800">${headline}</text>
  <text x="54" y="196" font-size="28" fill-opacity=".92">${subline}</text></g>
</svg>`

/**
 * The app's icon, the logo's mark: a white V with a gold dot on the mall's red.
 * `corner` rounds the square for launchers that show the picture as it is;
 * `mark` shrinks the V into the middle for launchers that cut their own shape
 * out of it (a maskable icon keeps what matters inside the central circle).
 */
const appIcon = (size: number, corner: number, mark: number) => `
<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 512 512">
  <defs><clipPath id="c"><rect width="512" height="512" rx="${corner}"/></clipPath></defs>
  <g clip-path="url(#c)">
    <rect width="512" height="512" fill="#d92121"/>
    <circle cx="440" cy="56" r="210" fill="#fff" fill-opacity=".12"/>
    <g transform="translate(256 270) scale(${mark}) translate(-256 -270)">
      <path d="M120 150H200L257 298L300 190H380L296 400H216Z" fill="#fff"/>
      <circle cx="388" cy="128" r="28" fill="#ffc53d"/>
    </g>
  </g>
</svg>`

const pictures: Record<string, string> = {
  'app/icon-192.png': appIcon(192, 96, 1),
  'app/icon-512.png': appIcon(512, 96, 1),
  'app/icon-maskable-512.png': appIcon(512, 0, 0.72),
  // iOS rounds the corners itself and shows transparency as black.
  'app/apple-touch-icon.png': appIcon(180, 0, 0.9),
  'fdj_ico.png': `<svg xmlns="http://www.w3.org/2000/svg" width="32" height="32" viewBox="0 0 32 32"><circle cx="14" cy="14" r="9" fill="none" stroke="#999" stroke-width="3"/><path d="M21 21l7 7" stroke="#999" stroke-width="3" stroke-linecap="round"/></svg>`,
  'gg_ico.png': `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="40" viewBox="0 0 96 40"><rect width="96" height="40" rx="8" fill="#e02020"/><text x="48" y="29" text-anchor="middle" font-family="${FONT}" font-size="24" font-weight="800" fill="#fff">公告</text></svg>`,
  'xsqg_title.png': title('限时抢购', 170, '#e02020', '#b31212'),
  'hr_ico.png': `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" viewBox="0 0 40 40"><path d="M20 3c2 7 10 10 10 20a10 10 0 0 1-20 0c0-5 3-8 5-10 0 4 2 6 4 6-1-6 0-11 1-16z" fill="#ff5a1f"/><path d="M20 22c1 3 5 4 5 8a5 5 0 0 1-10 0c0-2 1-3 2-4 0 1 1 2 2 2 0-2 0-4 1-6z" fill="#ffd23f"/></svg>`,
  'wntj_title.png': `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="56" viewBox="0 0 360 56"><path d="M40 28h60M260 28h60" stroke="#e02020" stroke-width="3" stroke-linecap="round"/><circle cx="110" cy="28" r="4" fill="#e02020"/><circle cx="250" cy="28" r="4" fill="#e02020"/><text x="180" y="39" text-anchor="middle" font-family="${FONT}" font-size="30" font-weight="800" fill="#222">为你推荐</text></svg>`,
  'vip_ico.png': `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="24" viewBox="0 0 48 24"><rect width="48" height="24" rx="6" fill="#2b2b2b"/><text x="24" y="18" text-anchor="middle" font-family="Arial,sans-serif" font-size="16" font-weight="800" fill="#f4d28b">VIP</text></svg>`,
  'flash_title.png': title('限时秒杀', 200, '#ffffff', '#ffe1a8'),
  'good_title.png': title('好货精选', 200, '#ffffff', '#ffe1a8'),
  'img/banner_01.png': banner('好货精选 品质之选', '严选好物 · 消费100返100', '#ff6b4a', '#e02020'),
  'img/banner_02.png': banner('居家好物 焕新季', '北欧风家纺低至6折', '#3fb98f', '#1f8a70'),
  'img/banner_03.png': banner('数码尝鲜 新品首发', '旗舰新机 · 赠排队券', '#4a8dff', '#2b5fd9'),
  'img/banner_04.png': banner('美味零食 囤货节', '坚果礼盒 · 第二件半价', '#ffb547', '#f07c1a'),
}

/**
 * The marks and icons, the app's icons among them, are a few flat colours
 * with smooth edges: a palette of 16 keeps the edges and takes a third of the
 * bytes or less, which counts on the home, where six of them come with the
 * first screen and the browser fetches the app icon for the install manifest.
 * The banners, with their gradients, stay in full colour.
 */
const small = async (shot: Buffer) => squeezePng(await sharp(shot).png({ palette: true, colors: 16, dither: 0, effort: 10, compressionLevel: 9 }).toBuffer())

async function main() {
  const browser = await launch()
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  for (const [name, svg] of Object.entries(pictures)) {
    await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`)
    const shot = await page.locator('svg').screenshot({ omitBackground: true })
    const png = name.startsWith('img/') ? shot : await small(shot)
    const file = join('public/static', name)
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, png)
    process.stdout.write(`${file} ${png.length} bytes\n`)
  }
  await browser.close()
  // The tab's icon, the logo at the size a tab shows it: every page opened fetches it, the full logo only where it is shown.
  // The logo is flat colours too: 16 of them look the same at a tab's size, in under a third of the bytes of 64.
  const icon = await small(await sharp('public/static/logo.jpg').resize(48, 48).png().toBuffer())
  writeFileSync('public/static/favicon.png', icon)
  process.stdout.write(`public/static/favicon.png ${icon.length} bytes\n`)
}

void main()
