import { ReadKey } from '../../../database/connection'
import { attempt, type SearchSnapshot } from './latest_search'
import type { SearchMode } from './search_mode_tabs'

/** How a search mode searches, and what it does with the text it opens with. */
export interface ModeSearch<T, A = never> {
  /**
   * The mode's query; null when it failed and said so itself. `supersede` is the screen's own:
   * a search still waiting for the database when a newer one comes is not run at all.
   */
  search: (text: string, supersede: ReadKey, ahead?: A) => Promise<readonly T[] | null>
  /** The search text before anything is typed when no text was handed over; '' by default. */
  initialSearchText?: string | null
  /** Whether the first search runs at once even without a handed-over text; true by default. */
  searchAtStart?: boolean
  /** Whether an empty search text shows the prompt instead of its result; true by default. */
  promptOnEmptyText?: boolean
}

/** The search a mode's screen opens with, asked for before the screen is drawn. */
export interface OpeningSearch<T> {
  /** The screen's read key: its later searches supersede this one. */
  readonly readKey: ReadKey
  readonly result: Promise<readonly T[] | null>
  /** Its outcome once it has one. */
  readonly outcome: () => SearchSnapshot<readonly T[]> | null
}

/**
 * Asks for the search a mode's screen opens with, for the text handed over to it (null when
 * none was); null when the screen opens on its prompt or waits for the first keystroke.
 */
export function startOpeningSearch<T, A>(
  mode: SearchMode,
  {
    search,
    initialSearchText = '',
    searchAtStart = true,
    promptOnEmptyText = true,
  }: ModeSearch<T, A>,
  handedOver: string | null,
  readKey = new ReadKey(`${mode} search`),
): OpeningSearch<T> | null {
  const text = handedOver ?? initialSearchText
  if (text === null || !(searchAtStart || handedOver !== null)) return null
  if (promptOnEmptyText && text === '') return null
  let outcome: SearchSnapshot<readonly T[]> | null = null
  const result = attempt(() => search(text, readKey))
  result.then(
    (rows) => (outcome = { status: 'done', result: rows }),
    (error: unknown) => (outcome = { status: 'failed', error }),
  )
  return { readKey, result, outcome: () => outcome }
}
