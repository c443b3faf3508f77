import type { ReactNode } from 'react'
import {
  AddDrugScreen,
  ArticleList,
  DrugByClassScreen,
  DrugByGenericScreen,
  DrugByIndicationScreen,
  InteractionScreen,
  SearchScreen,
} from '../../app/lazy_screens'

/** The places the home screen opens: its search card and its six tiles. */
export const HomeDestination = {
  search: 'search',
  generics: 'generics',
  indications: 'indications',
  drugClasses: 'drugClasses',
  interactions: 'interactions',
  diseases: 'diseases',
  addDrug: 'addDrug',
} as const
export type HomeDestination = (typeof HomeDestination)[keyof typeof HomeDestination]

/** The screen each place opens. A tile whose screen is not here stays on home and opens nothing. */
export const homeDestinations: Partial<Record<HomeDestination, () => ReactNode>> = {
  [HomeDestination.search]: () => <SearchScreen />,
  [HomeDestination.generics]: () => <DrugByGenericScreen />,
  [HomeDestination.indications]: () => <DrugByIndicationScreen />,
  [HomeDestination.drugClasses]: () => <DrugByClassScreen />,
  [HomeDestination.interactions]: () => <InteractionScreen />,
  [HomeDestination.addDrug]: () => <AddDrugScreen />,
  [HomeDestination.diseases]: () => <ArticleList />,
}
