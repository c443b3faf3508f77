/** The rail entry that every name not starting with a letter shares; it comes last. */
export const otherInitial = '#'

/** One entry of the rail: its label and the first row that starts with it. */
export interface AzSection {
  readonly label: string
  readonly firstIndex: number
}

export interface AzIndex<T> {
  /** The items in list order, each with a name. */
  readonly rows: readonly T[]
  /** The rail, in list order; one entry per distinct initial, `otherInitial` last. */
  readonly sections: readonly AzSection[]
}

// "Letters" are the character codes 65 to 122, the range that holds A-Z and a-z; the few
// punctuation marks between the two cases fall in it too and get entries of their own.
function startsWithLetter(name: string): boolean {
  const code = name.charCodeAt(0)
  return code >= 65 && code <= 122
}

function byCharacterCodes(a: string, b: string): number {
  if (a === b) return 0
  return a < b ? -1 : 1
}

/**
 * Orders named items for an indexed list: names that start with a letter first, the others
 * after them, each group by character codes (so upper case before lower case). Items with
 * no name or the empty name are left out.
 */
export function buildAzIndex<T>(
  items: readonly T[],
  nameOf: (item: T) => string | null,
): AzIndex<T> {
  const named: { item: T; name: string }[] = []
  for (const item of items) {
    const name = nameOf(item)
    if (name) named.push({ item, name })
  }
  const letters = named.filter((entry) => startsWithLetter(entry.name))
  const others = named.filter((entry) => !startsWithLetter(entry.name))
  letters.sort((a, b) => byCharacterCodes(a.name, b.name))
  others.sort((a, b) => byCharacterCodes(a.name, b.name))

  const ordered = [...letters, ...others]
  const sections: AzSection[] = []
  ordered.forEach((entry, index) => {
    const label = index < letters.length ? entry.name.charAt(0) : otherInitial
    if (sections.at(-1)?.label !== label) sections.push({ label, firstIndex: index })
  })
  return { rows: ordered.map((entry) => entry.item), sections }
}

/** The section that holds the row at `index`: the last one starting at or before it. */
export function sectionAt(sections: readonly AzSection[], index: number): AzSection | undefined {
  let low = 0
  let high = sections.length - 1
  let found: AzSection | undefined
  while (low <= high) {
    const middle = (low + high) >> 1
    if (sections[middle].firstIndex <= index) {
      found = sections[middle]
      low = middle + 1
    } else {
      high = middle - 1
    }
  }
  return found
}
