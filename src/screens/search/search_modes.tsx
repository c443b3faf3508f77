import type { ReactNode } from 'react'
import { SearchScreen } from './brand_search/search_screen'
import type { SearchMode } from './components/search_mode_tabs'

/**
 * The screen of each mode, built with the search text it takes over. A mode joins here
 * when its screen lands; until then its tab stays where it is.
 */
export const searchModeScreens: Partial<Record<SearchMode, (query: string | null) => ReactNode>> = {
  brand: (query) => <SearchScreen query={query ?? undefined} />,
}
