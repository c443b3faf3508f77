import Box from '@mui/material/Box'
import { BlocProvider } from '../../../app/bloc/bloc_provider'
import { useRouteArguments } from '../../../app/navigator'
import type { Brands } from '../../../models/brands'
import { GenericDetailsBloc } from '../bloc/generic_details_bloc'
import { GenericDetailsRepository } from '../data/repository/generic_details_repository'
import { Body } from './components/generic_details_body'
import { LookupTitleBar } from './components/lookup_title_bar'
import { useNamedBrand } from './components/use_named_brand'

/** The details of one drug brand: its card, the monograph of its generic, its banners. */
export function GenericDetailsScreen() {
  const named = useNamedBrand(useRouteArguments<Brands>())
  const brand = named.brand
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {/* An empty brand name has no name to show either. */}
      <LookupTitleBar title={brand?.brandName || brand?.genericName || ''} />
      <BlocProvider create={() => new GenericDetailsBloc(new GenericDetailsRepository())}>
        <Body named={named} />
      </BlocProvider>
    </Box>
  )
}

GenericDetailsScreen.routeName = '/generic_details'
