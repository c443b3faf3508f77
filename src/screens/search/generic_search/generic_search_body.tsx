import type { ReadKey } from '../../../database/connection'
import type { Generics } from '../../../models/generics'
import { browseRowHeight, GenericList } from '../../drug_by_generic/components/drug_by_generic_body'
import { GenericListQueries } from '../../drug_by_generic/data/generic_list_queries'
import { SearchFrame } from '../components/search_frame'

function _searchGenerics(text: string, supersede: ReadKey): Promise<Generics[] | null> {
  return GenericListQueries.searchGenerics({ query: text, supersede })
}

/**
 * The generic mode of the search: generics whose name starts with the text. Opened without
 * a text it waits for the first keystroke; an empty text lists every generic.
 */
export function Body({ query }: { query?: string | null }) {
  return (
    <SearchFrame<Generics>
      mode="generic"
      query={query}
      initialSearchText={null}
      searchAtStart={false}
      promptOnEmptyText={false}
      hint="Search by generic"
      prompt="Search by generic name"
      emptyText="No Items found"
      search={_searchGenerics}
      rowKey={(generic, index) => `${generic.generic_id ?? ''}:${index}`}
      rowHeight={browseRowHeight}
      renderRow={(generic) => <GenericList generic={generic} />}
    />
  )
}
