import type { SearchSnapshot } from './latest_search'

/**
 * What a failed search says. The database's own message (an SQLite error code and its
 * wording) tells a pharmacist nothing, and a prompt would pass the failure off as no search.
 */
export const searchFailedText =
  'The drug database could not be searched just now. Type again to retry.'

/** What the result area of a search shows. */
export type ResultAreaView<T> =
  | { readonly kind: 'prompt' }
  | { readonly kind: 'error'; readonly text: string }
  | { readonly kind: 'empty' }
  | { readonly kind: 'list'; readonly rows: readonly T[] }

/**
 * The result area for the text of the last search started and what the searches gave. In
 * the modes that prompt on an empty text, that text shows the prompt whatever an earlier
 * search left. A search that gave nothing has failed: its query said so on the console.
 */
export function resultAreaView<T>(
  searchText: string | null,
  snapshot: SearchSnapshot<readonly T[]>,
  promptOnEmptyText = true,
): ResultAreaView<T> {
  if (promptOnEmptyText && !searchText) return { kind: 'prompt' }
  switch (snapshot.status) {
    case 'failed':
      return { kind: 'error', text: searchFailedText }
    case 'waiting':
      return { kind: 'prompt' }
    case 'done':
      if (snapshot.result === null) return { kind: 'error', text: searchFailedText }
      if (snapshot.result.length === 0) return { kind: 'empty' }
      return { kind: 'list', rows: snapshot.result }
  }
}
