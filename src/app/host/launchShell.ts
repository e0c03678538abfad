/**
 * The HTML draws the home's header and first banner (index.html)
 * so that they paint before any code has run. The app takes over once the first
 * page has drawn; the shell lies over it until then and takes no taps.
 */
export const LAUNCH_SHELL_ID = 'launch-shell'

let handedOver: () => void = () => {}
/** Settles once the first page has drawn: what that page does not need waits for it. */
export const launched = new Promise<void>((resolve) => (handedOver = resolve))

export function dismissLaunchShell(doc: Document = document): void {
  const shell = doc.getElementById(LAUNCH_SHELL_ID)
  if (!shell) return handedOver()
  // Two frames: the page's own pictures, already in the cache, are painted by then, so nothing blinks.
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      shell.remove()
      handedOver()
    }),
  )
}
