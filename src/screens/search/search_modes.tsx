import type { ReactNode } from 'react'
import { brandSearch } from './brand_search/search_body'
import { SearchScreen } from './brand_search/search_screen'
import { startOpeningSearch, type OpeningSearch } from './components/opening_search'
import type { SearchMode } from './components/search_mode_tabs'
import { genericSearch } from './generic_search/generic_search_body'
import { GenericSearchScreen } from './generic_search/generic_search_screen'
import { herbalSearch } from './herbal_search/herbal_search_body'
import { HerbalSearchScreen } from './herbal_search/herbal_search_screen'
import { indicationSearch } from './indication_search/indication_search_body'
import { IndicationSearchScreen } from './indication_search/indication_search_screen'

/** A mode's screen for the search text it takes over, and the first search it was built with. */
export interface OpenedMode {
  opening: OpeningSearch<unknown> | null
  page: ReactNode
}

/** The screen of each mode, built with the search text it takes over; its first search starts. */
export const searchModeScreens: Partial<Record<SearchMode, (query: string | null) => OpenedMode>> =
  {
    brand: (query) => {
      const opening = startOpeningSearch('brand', brandSearch, query)
      return { opening, page: <SearchScreen query={query ?? undefined} opening={opening} /> }
    },
    generic: (query) => {
      const opening = startOpeningSearch('generic', genericSearch, query)
      return { opening, page: <GenericSearchScreen query={query} opening={opening} /> }
    },
    indication: (query) => {
      const opening = startOpeningSearch('indication', indicationSearch, query)
      return { opening, page: <IndicationSearchScreen query={query} opening={opening} /> }
    },
    herbal: (query) => {
      const opening = startOpeningSearch('herbal', herbalSearch, query)
      return { opening, page: <HerbalSearchScreen query={query} opening={opening} /> }
    },
  }
