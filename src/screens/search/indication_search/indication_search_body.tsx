import type { ReadKey } from '../../../database/connection'
import { DbQueries } from '../../../database/db_queries'
import type { Indications } from '../../../models/indications'
import { browseRowHeight } from '../../drug_by_generic/components/drug_by_generic_body'
import { IndicationRow } from '../../drug_by_indication/components/drug_by_indication_body'
import { SearchFrame } from '../components/search_frame'

function _searchIndications(text: string, supersede: ReadKey): Promise<Indications[] | null> {
  return DbQueries.searchIndications({ query: text, supersede })
}

/** The indication mode of the search: diseases whose name starts with the text, all for none. */
export function Body({ query }: { query?: string | null }) {
  return (
    <SearchFrame<Indications>
      mode="indication"
      query={query}
      promptOnEmptyText={false}
      hint="Search by indication"
      prompt="Search by indication name"
      search={_searchIndications}
      rowKey={(indication, index) => `${indication.indication_id ?? ''}:${index}`}
      rowHeight={browseRowHeight}
      renderRow={(indication) => <IndicationRow indication={indication} />}
    />
  )
}
