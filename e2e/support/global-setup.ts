import { execFileSync } from 'node:child_process'
import { chromePath } from './browser'

/** One production build for every journey; each journey starts its own mall on it. */
export default function setup() {
  chromePath()
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
}
