/*
 * Maps each search mode to a function that builds its screen around the text handed over, so a
 * change of mode is a lookup and not a chain of cases. A null text means that there is none to
 * take over. The map is Partial, so a caller has to allow for a mode without a screen.
 */
import type { ReactNode } from 'react'
import { SearchScreen } from './brand_search/search_screen'
import type { SearchMode } from './components/search_mode_tabs'
import { GenericSearchScreen } from './generic_search/generic_search_screen'
import { HerbalSearchScreen } from './herbal_search/herbal_search_screen'
import { IndicationSearchScreen } from './indication_search/indication_search_screen'

/** The screen of each mode, built with the search text it takes over. */
export const searchModeScreens: Partial<Record<SearchMode, (query: string | null) => ReactNode>> = {
  // The brand screen expects undefined for a missing text, so null is converted; an empty string
  // passes through unchanged.
  brand: (query) => <SearchScreen query={query ?? undefined} />,
  generic: (query) => <GenericSearchScreen query={query} />,
  indication: (query) => <IndicationSearchScreen query={query} />,
  herbal: (query) => <HerbalSearchScreen query={query} />,
}
