import Box from '@mui/material/Box'
import type { HerbalBrandDB } from '../../../models/herbal_brand_db'
import { LookupTitleBar } from '../../generic_details/ui/components/lookup_title_bar'
import type { OpeningSearch } from '../components/opening_search'
import { Body } from './herbal_search_body'

/** The herbal search; it opens only from another mode's tab, with that mode's text. */
export function HerbalSearchScreen({
  query,
  opening,
}: {
  query?: string | null
  opening?: OpeningSearch<HerbalBrandDB> | null
}) {
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <LookupTitleBar title="Search Drugs" />
      <Body query={query} opening={opening} />
    </Box>
  )
}
