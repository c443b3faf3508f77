import Box from '@mui/material/Box'
import type { Brands } from '../../../models/brands'
import { LookupTitleBar } from '../../generic_details/ui/components/lookup_title_bar'
import type { OpeningSearch } from '../components/opening_search'
import { Body } from './search_body'

export interface SearchScreenProps {
  /** The text another mode hands over; absent from the home screen and the named route. */
  query?: string
  /** Its first search, asked for by the tab that opened it. */
  opening?: OpeningSearch<Brands> | null
}

/** The brand search. */
export function SearchScreen({ query, opening }: SearchScreenProps) {
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <LookupTitleBar title="Search Drugs" />
      <Body query={query} opening={opening} />
    </Box>
  )
}

SearchScreen.routeName = '/search'
