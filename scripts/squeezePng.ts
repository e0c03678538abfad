/**
 * The last pass of the drawing scripts over a PNG: zopflipng (Debian's
 * `zopfli`), when it is installed, tries every row filter and packs the rows
 * with Zopfli, a tenth or so under libpng's best, pixel for pixel the same;
 * the colour of fully transparent pixels, never seen, it may change. Without
 * it the PNG stays as drawn.
 */
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export function squeezePng(png: Buffer): Buffer {
  const folder = mkdtempSync(join(tmpdir(), 'velto-png-'))
  try {
    const [input, output] = [join(folder, 'in.png'), join(folder, 'out.png')]
    writeFileSync(input, png)
    const run = spawnSync('zopflipng', ['-m', '-y', '--lossy_transparent', input, output], { stdio: 'ignore' })
    if (run.error || run.status !== 0) return png
    const squeezed = readFileSync(output)
    return squeezed.length < png.length ? squeezed : png
  } finally {
    rmSync(folder, { recursive: true, force: true })
  }
}
