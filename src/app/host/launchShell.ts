/**
 * The HTML draws the home's header and first banner (see build/entryPagePreload.ts)
 * so that they paint before any code has run. The app takes over once the first
 * page has drawn; the shell lies over it until then and takes no taps.
 */
export const LAUNCH_SHELL_ID = 'launch-shell'

export function dismissLaunchShell(doc: Document = document): void {
  const shell = doc.getElementById(LAUNCH_SHELL_ID)
  if (!shell) return
  // Two frames: the page's own pictures, already in the cache, are painted by then, so nothing blinks.
  requestAnimationFrame(() => requestAnimationFrame(() => shell.remove()))
}
