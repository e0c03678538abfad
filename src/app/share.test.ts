/*
 * Holds the Open Graph tags in index.html equal to shareDefaults, so changing one without the
 * other fails.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { shareDefaults } from './registry'

describe('share defaults', () => {
  it('are what the page head gives a chat or timeline, whatever page is open', () => {
    const html = readFileSync('index.html', 'utf8')
    // The pattern needs `property` directly before `content`; reordered attributes yield undefined
    // and fail the test.
    const meta = (property: string) => new RegExp(`<meta property="${property}" content="([^"]*)"`).exec(html)?.[1]
    expect(meta('og:title')).toBe(shareDefaults.title)
    expect(meta('og:image')).toBe(shareDefaults.imageUrl)
    expect(meta('og:url')).toBe('/#' + shareDefaults.path)
  })
})
