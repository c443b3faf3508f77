import Box from '@mui/material/Box'
import { LookupTitleBar } from '../../generic_details/ui/components/lookup_title_bar'
import { Body } from './search_body'

export interface SearchScreenProps {
  /** The text another mode hands over; absent from the home screen and the named route. */
  query?: string
}

/** The brand search. */
export function SearchScreen({ query }: SearchScreenProps) {
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <LookupTitleBar title="Search Drugs" />
      <Body query={query} />
    </Box>
  )
}

SearchScreen.routeName = '/search'
