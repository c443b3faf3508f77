import { describe } from '../../../utils/print'
import type { SearchSnapshot } from './latest_search'

/** What the result area of a search shows. */
export type ResultAreaView<T> =
  | { readonly kind: 'prompt' }
  | { readonly kind: 'error'; readonly text: string }
  | { readonly kind: 'empty' }
  | { readonly kind: 'list'; readonly rows: readonly T[] }

/**
 * The result area for the text of the last search started and what the searches gave. In
 * the modes that prompt on an empty text, that text shows the prompt whatever an earlier
 * search left; a search that gave nothing (its query failed and said so) shows it too.
 */
export function resultAreaView<T>(
  searchText: string | null,
  snapshot: SearchSnapshot<readonly T[]>,
  promptOnEmptyText = true,
): ResultAreaView<T> {
  if (promptOnEmptyText && !searchText) return { kind: 'prompt' }
  switch (snapshot.status) {
    case 'failed':
      return { kind: 'error', text: describe(snapshot.error) }
    case 'waiting':
      return { kind: 'prompt' }
    case 'done':
      if (snapshot.result === null) return { kind: 'prompt' }
      if (snapshot.result.length === 0) return { kind: 'empty' }
      return { kind: 'list', rows: snapshot.result }
  }
}
