import { slideTransitionRoute, useNavigator } from '../../../app/navigator'
import type { ReadKey } from '../../../database/connection'
import { GenericData } from '../../../models/generic_data'
import type { Generics } from '../../../models/generics'
import { GenericAndIndicationItems } from '../../../widgets/generic_and_indication_items'
import { GenericListQueries } from '../../drug_by_generic/data/generic_list_queries'
import { OtherBrandScreen } from '../../other_brand/other_brand_screen'
import { SearchFrame } from '../components/search_frame'

function _searchGenerics(text: string, supersede: ReadKey): Promise<Generics[] | null> {
  return GenericListQueries.searchGenerics({ query: text, supersede })
}

/**
 * The generic mode of the search: generics whose name starts with the text. Opened without
 * a text it waits for the first keystroke; an empty text lists every generic.
 */
export function Body({ query }: { query?: string | null }) {
  const navigator = useNavigator()

  const open = (generic: Generics) => {
    void navigator.push(
      slideTransitionRoute(<OtherBrandScreen />, {
        name: OtherBrandScreen.routeName,
        arguments: new GenericData({ id: generic.generic_id ?? 0, name: generic.generic_name }),
      }),
    )
  }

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
      renderRow={(generic) => (
        <GenericAndIndicationItems
          label={generic.generic_name ?? ''}
          icon="assets/home_icons/drug_by_generic.svg"
          press={() => open(generic)}
        />
      )}
    />
  )
}
