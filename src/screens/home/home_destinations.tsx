import type { ReactNode } from 'react'
import { AddDrugScreen } from '../add_drug/ui/add_drug_screen'
import { ArticleList } from '../articles_list/ui/article_list'
import { DrugByClassScreen } from '../drug_by_class/drug_by_class_screen'
import { DrugByGenericScreen } from '../drug_by_generic/drug_by_generic_screen'
import { DrugByIndicationScreen } from '../drug_by_indication/drug_by_indication_screen'
import { InteractionScreen } from '../interaction/ui/interaction_screen'
import { SearchScreen } from '../search/brand_search/search_screen'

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

/**
 * The screen each place opens. A screen joins here when it lands:
 * `[HomeDestination.generics]: () => <DrugByGenericScreen />`. A tile whose screen is not
 * here stays on the home screen and opens nothing.
 */
export const homeDestinations: Partial<Record<HomeDestination, () => ReactNode>> = {
  [HomeDestination.search]: () => <SearchScreen />,
  [HomeDestination.generics]: () => <DrugByGenericScreen />,
  [HomeDestination.indications]: () => <DrugByIndicationScreen />,
  [HomeDestination.drugClasses]: () => <DrugByClassScreen />,
  [HomeDestination.interactions]: () => <InteractionScreen />,
  [HomeDestination.addDrug]: () => <AddDrugScreen />,
  [HomeDestination.diseases]: () => <ArticleList />,
}
