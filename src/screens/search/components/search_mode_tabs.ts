/** The four ways to search, in the order of their tabs. */
export type SearchMode = 'brand' | 'generic' | 'indication' | 'herbal'

/**
 * Ties a mode to the words and the icon asset path of its tab.
 */
export interface SearchModeTab {
  readonly mode: SearchMode
  readonly label: string
  readonly icon: string
}

/**
 * The element type does not ask for one entry per mode, so a new SearchMode member compiles
 * without a tab until its entry is added here by hand.
 */
export const searchModeTabs: readonly SearchModeTab[] = [
  { mode: 'brand', label: 'Brand', icon: 'assets/inside_search_menu/brand_search.svg' },
  { mode: 'generic', label: 'Generic', icon: 'assets/inside_search_menu/generic_search.svg' },
  {
    mode: 'indication',
    label: 'Indication',
    icon: 'assets/inside_search_menu/indication_search.svg',
  },
  { mode: 'herbal', label: 'Herbal', icon: 'assets/inside_search_menu/herbal_search.svg' },
]
