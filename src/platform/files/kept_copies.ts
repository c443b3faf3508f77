// A damaged database file is kept beside the files for whoever looks into it, each copy
// under a name of its own: a later repair never overwrites an earlier copy (which may be the
// one that holds what was lost), and only the oldest make way, to bound the space they take.

/** How many damaged copies of a file are kept. */
export const keptDamagedCopies = 3

/** "damaged-<time>-<random>": names that sort by age and never meet an older one. */
export function keptCopyName(): string {
  const time = String(Date.now()).padStart(15, '0')
  return `damaged-${time}-${Math.random().toString(36).slice(2, 8)}`
}

/** Of the kept names given, those that make way for newer ones. */
export function copiesToLetGo(names: readonly string[]): string[] {
  return [...names].sort().slice(0, -keptDamagedCopies)
}
