/**
 * Draws the home entry menu's channel icons (public/static/nav/nav_ico1.png …
 * nav_ico25.png) with the journeys' Chromium: a rounded tile in the channel's
 * colour with its sign, stored with a small palette. Run `npx tsx scripts/draw-nav-icons.ts` after changing the table.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { chromium } from 'playwright-core'
import sharp from 'sharp'
import { chromePath } from '../e2e/support/browser'
import { squeezePng } from './squeezePng'

/** id → sign and two colours of the tile. */
const ICONS: Record<number, [sign: string, from: string, to: string]> = {
  1: ['京', '#ff4d4f', '#d9001b'],
  2: ['唯', '#ff5fa2', '#d4137a'],
  3: ['抖', '#3a3a3a', '#101010'],
  4: ['拼', '#ff6a4d', '#e0241b'],
  5: ['到家', '#38c98a', '#119e5b'],
  6: ['饿', '#3fa9ff', '#0a6fd8'],
  7: ['滴', '#ffa23a', '#f06e00'],
  8: ['团', '#ffd23a', '#f5a800'],
  9: ['苏', '#ffcc33', '#f0a000'],
  10: ['考拉', '#ff5a5a', '#c8102e'],
  11: ['832', '#5fbf4a', '#2e8b22'],
  12: ['飞猪', '#ffb347', '#ff7a00'],
  13: ['携程', '#4aa3ff', '#1463d6'],
  14: ['优选', '#ffc53d', '#fa8c16'],
  15: ['闪购', '#ffd666', '#faad14'],
  16: ['话费', '#36cfc9', '#08979c'],
  17: ['电影', '#ff7a9c', '#e0245e'],
  18: ['商超', '#5cdbd3', '#13a8a8'],
  19: ['加油', '#ff9c6e', '#e8590c'],
  20: ['套餐', '#b37feb', '#722ed1'],
  21: ['淘', '#ff8a3d', '#ff5000'],
  22: ['快手', '#ff9a3d', '#ff5a00'],
  23: ['酒店', '#69b1ff', '#2f54eb'],
  24: ['打车', '#95de64', '#389e0d'],
  25: ['更多', '#bfbfbf', '#8c8c8c'],
}

function svg(sign: string, from: string, to: string): string {
  const size = sign.length === 1 ? 52 : sign.length === 2 ? 34 : 30
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
  <defs><linearGradient id="t" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <rect x="2" y="2" width="92" height="92" rx="26" fill="url(#t)"/>
  <circle cx="76" cy="18" r="26" fill="#fff" opacity=".14"/>
  <text x="48" y="${48 + size * 0.36}" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" font-weight="700" font-size="${size}" fill="#fff">${sign}</text>
</svg>`
}

const browser = await chromium.launch({ executablePath: chromePath(), headless: true })
const page = await browser.newPage({ viewport: { width: 96, height: 96 }, deviceScaleFactor: 1 })
mkdirSync('public/static/nav', { recursive: true })
for (const [id, [sign, from, to]] of Object.entries(ICONS)) {
  await page.setContent(`<body style="margin:0;background:transparent">${svg(sign, from, to)}</body>`)
  const shot = await page.locator('svg').screenshot({ omitBackground: true })
  // A tile of two colours and a sign needs no more than a small palette, and undithered its runs
  // of one colour pack tightly: the menu's ten icons together are under a fifth of their full-colour bytes.
  const png = squeezePng(await sharp(shot).png({ palette: true, colors: 16, dither: 0, effort: 10, compressionLevel: 9 }).toBuffer())
  writeFileSync(`public/static/nav/nav_ico${id}.png`, png)
}
await browser.close()
