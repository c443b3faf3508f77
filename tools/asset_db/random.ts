// A small seeded generator of our own, so that the asset, the stand-in's change sets and the
// tests see the same data on every machine and every run. Each table draws from its own
// stream (`fork`), so adding rows to one table never shifts the content of another.

export interface Random {
  /** A float in [0, 1). */
  next(): number
  /** An integer in [min, max], both included. */
  int(min: number, max: number): number
  pick<T>(items: readonly T[]): T
  chance(probability: number): boolean
  /** `count` distinct items, in a random order. */
  sample<T>(items: readonly T[], count: number): T[]
  shuffle<T>(items: readonly T[]): T[]
  /** An independent stream named by `label`, the same for the same seed and label. */
  fork(label: string): Random
}

/** FNV-1a over the UTF-16 code units of a text: a stable 32-bit hash for seeds and labels. */
function hashText(text: string): number {
  let hash = 0x811c9dc5
  for (let index = 0; index < text.length; index++) {
    hash ^= text.charCodeAt(index)
    hash = Math.imul(hash, 0x01000193) >>> 0
  }
  return hash >>> 0
}

export function createRandom(seed: number | string): Random {
  const seedText = String(seed)
  // mulberry32: one 32-bit word of state, fast and well spread for sample data.
  let state = hashText(seedText)
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0
    let mixed = state
    mixed = Math.imul(mixed ^ (mixed >>> 15), mixed | 1)
    mixed ^= mixed + Math.imul(mixed ^ (mixed >>> 7), mixed | 61)
    return ((mixed ^ (mixed >>> 14)) >>> 0) / 4294967296
  }
  const int = (min: number, max: number): number => min + Math.floor(next() * (max - min + 1))
  const shuffle = <T>(items: readonly T[]): T[] => {
    const copy = [...items]
    for (let index = copy.length - 1; index > 0; index--) {
      const other = int(0, index)
      ;[copy[index], copy[other]] = [copy[other], copy[index]]
    }
    return copy
  }
  return {
    next,
    int,
    pick: (items) => {
      if (items.length === 0) throw new Error('Cannot pick from an empty list')
      return items[int(0, items.length - 1)]
    },
    chance: (probability) => next() < probability,
    shuffle,
    sample: (items, count) => {
      // A partial Fisher-Yates over indexes keeps large pools cheap.
      const limit = Math.min(count, items.length)
      const indexes = new Map<number, number>()
      const result: (typeof items)[number][] = []
      for (let index = 0; index < limit; index++) {
        const other = int(index, items.length - 1)
        const chosen = indexes.get(other) ?? other
        indexes.set(other, indexes.get(index) ?? index)
        result.push(items[chosen])
      }
      return result
    },
    fork: (label) => createRandom(`${seedText}/${label}`),
  }
}
