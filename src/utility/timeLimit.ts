/**
 * `work`'s answer, or a rejection once `ms` have passed without one. For what
 * the browser or an outside service may never answer: a permission prompt
 * left open, a JSONP script that never calls back.
 */
export function withinTime<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms)
  })
  return Promise.race([work, late]).finally(() => clearTimeout(timer))
}
