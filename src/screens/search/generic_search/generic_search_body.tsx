import type { ReadKey } from '../../../database/connection'
import type { Generics } from '../../../models/generics'
import { browseRowHeight, GenericList } from '../../drug_by_generic/components/drug_by_generic_body'
import { GenericListQueries } from '../../drug_by_generic/data/generic_list_queries'
import type { ModeSearch, OpeningSearch } from '../components/opening_search'
import { SearchFrame } from '../components/search_frame'

function _searchGenerics(text: string, supersede: ReadKey): Promise<Generics[] | null> {
  return GenericListQueries.searchGenerics({ query: text, supersede })
}

/** Opened without a text it waits for the first keystroke; an empty text lists every generic. */
export const genericSearch: ModeSearch<Generics> = {
  search: _searchGenerics,
  initialSearchText: null,
  searchAtStart: false,
  promptOnEmptyText: false,
}

/** The generic mode of the search: generics whose name starts with the text. */
export function Body({
  query,
  opening,
}: {
  query?: string | null
  opening?: OpeningSearch<Generics> | null
}) {
  return (
    <SearchFrame<Generics>
      mode="generic"
      query={query}
      opening={opening}
      {...genericSearch}
      hint="Search by generic"
      prompt="Search by generic name"
      emptyText="No Items found"
      rowKey={(generic, index) => `${generic.generic_id ?? ''}:${index}`}
      rowHeight={browseRowHeight}
      renderRow={(generic) => <GenericList generic={generic} />}
    />
  )
}
