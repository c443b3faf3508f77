/*
 * Searches diseases by name inside the shared SearchFrame, which runs the search and draws what it
 * returns. Rows and their height come from the browsing lists, and no tap handler is passed here,
 * so a row opens its generics by itself.
 */
import type { ReadKey } from '../../../database/connection'
import { DbQueries } from '../../../database/db_queries'
import type { Indications } from '../../../models/indications'
import { browseRowHeight } from '../../drug_by_generic/components/drug_by_generic_body'
import { IndicationRow } from '../../drug_by_indication/components/drug_by_indication_body'
import type { ModeSearch, OpeningSearch } from '../components/opening_search'
import { SearchFrame } from '../components/search_frame'

function _searchIndications(text: string, supersede: ReadKey): Promise<Indications[] | null> {
  return DbQueries.searchIndications({ query: text, supersede })
}

/** An empty text lists every disease. */
export const indicationSearch: ModeSearch<Indications> = {
  search: _searchIndications,
  promptOnEmptyText: false,
}

/** The indication mode of the search: diseases whose name starts with the text, all for none. */
export function Body({
  query,
  opening,
}: {
  query?: string | null
  opening?: OpeningSearch<Indications> | null
}) {
  // The index in the row key keeps keys distinct when an id is missing or repeated: a disease
  // without an id in third place gets ":2".
  return (
    <SearchFrame<Indications>
      mode="indication"
      query={query}
      opening={opening}
      {...indicationSearch}
      hint="Search by indication"
      prompt="Search by indication name"
      rowKey={(indication, index) => `${indication.indication_id ?? ''}:${index}`}
      rowHeight={browseRowHeight}
      renderRow={(indication) => <IndicationRow indication={indication} />}
    />
  )
}
