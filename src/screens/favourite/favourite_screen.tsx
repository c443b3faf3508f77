import Box from '@mui/material/Box'
import { LookupTitleBar } from '../generic_details/ui/components/lookup_title_bar'
import { Body } from './components/favourite_body'

/** The brands and herbal brands the user marked as favourite. */
export function FavouriteScreen() {
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <LookupTitleBar title="Favourite Drugs" />
      <Body />
    </Box>
  )
}

FavouriteScreen.routeName = '/favourite'
