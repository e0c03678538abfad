/*
 * Runs real Vite builds, one after another, into one temporary folder and looks at what
 * `keptAssets` leaves on disk. Each deploy rewrites the sources, so the page's chunk gets a new
 * hashed name. The tests share that output folder and must run in order: the second starts from
 * what the first left there.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { build } from 'vite'
import { KEPT_RECORD, keptAssets } from './keptAssets'

const root = mkdtempSync(join(tmpdir(), 'velto-kept-'))
afterAll(() => rmSync(root, { recursive: true, force: true }))
writeFileSync(join(root, 'index.html'), '<!doctype html><script type="module" src="/main.js"></script>')

/** One deploy: a launch file and a lazily loaded page whose text is this build's. */
async function deploy(version: number): Promise<string[]> {
  writeFileSync(join(root, 'main.js'), `import('./page.js').then((page) => console.log('launch', page.text))`)
  writeFileSync(join(root, 'page.js'), `export const text = 'page of build ${version}'`)
  // Vite empties `dist` on each build, so an older file can be there afterwards only because the
  // plugin wrote it back. `configFile: false` keeps any config file out of it.
  const output = await build({
    root,
    configFile: false,
    logLevel: 'silent',
    build: { outDir: 'dist', emptyOutDir: true },
    plugins: [keptAssets({ builds: 2 })],
  })
  const bundle = Array.isArray(output) ? output[0] : output
  if (!('output' in bundle)) throw new Error('a build without output')
  return bundle.output.map((item) => item.fileName).filter((name) => name.startsWith('assets/'))
}

const onDisk = () => readdirSync(join(root, 'dist/assets')).map((name) => `assets/${name}`)
/**
 * Reads the files from disk, so it works only while that build's assets are still kept.
 */
const pageOf = (files: string[]) => files.find((name) => readFileSync(join(root, 'dist', name), 'utf8').includes('page of build'))

describe('the assets of earlier builds', () => {
  it('stay served beside a new build, until they are older than the kept builds', async () => {
    const first = await deploy(1)
    const second = await deploy(2)
    // The page changed, so its name did; the old one is still there, unchanged.
    const firstPage = pageOf(first)!
    expect(second).not.toContain(firstPage)
    expect(onDisk()).toEqual(expect.arrayContaining([...first, ...second]))
    expect(readFileSync(join(root, 'dist', firstPage), 'utf8')).toContain('page of build 1')

    const third = await deploy(3)
    // With `builds: 2` the third deploy keeps itself and the second; the set counts a name both
    // have once.
    expect(onDisk().sort()).toEqual([...new Set([...second, ...third])].sort())
    expect(existsSync(join(root, 'dist', firstPage))).toBe(false)
    expect(JSON.parse(readFileSync(join(root, 'dist', KEPT_RECORD), 'utf8'))).toEqual([third, second])
  })

  it('counts a folder built before any record as one earlier build', async () => {
    // With no record, the files of builds 2 and 3 count as one earlier build, so both survive
    // deploy 4. With the record, only build 3's would have been kept beside it.
    rmSync(join(root, 'dist', KEPT_RECORD))
    const before = onDisk()
    const next = await deploy(4)
    expect(onDisk()).toEqual(expect.arrayContaining([...before, ...next]))
  })
})
