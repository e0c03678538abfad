/*
 * Compares the page table with the view folders on disk in both directions; the paths are
 * relative, so the tests must run from the project root.
 */
import { existsSync, readdirSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { pages } from './registry'

describe('the page table', () => {
  it('names each page whose view exists, and no other', () => {
    const names = pages.map((page) => page.name)
    expect(names.filter((name) => !existsSync(`src/pages/${name}/${name}.vue`))).toEqual([])
    expect(readdirSync('src/pages').filter((folder) => !names.includes(folder as (typeof names)[number]))).toEqual([])
    expect(new Set(names).size).toBe(names.length)
  })
})
