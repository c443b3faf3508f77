/** Resolves once `promise` has settled, either way, or after `ms`, whichever comes first. */
export function settledOrAfter(promise: Promise<unknown> | undefined, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const deadline = new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)))
  const settled = Promise.resolve(promise).then(
    () => undefined,
    () => undefined,
  )
  return Promise.race([settled, deadline]).finally(() => clearTimeout(timer))
}
