// Each value is its own text form, "<enumeration>.<value>", which is how it is printed.

/** The outcome of a server call. */
export const Status = {
  SUCCESS: 'Status.SUCCESS',
  FAILED: 'Status.FAILED',
} as const
export type Status = (typeof Status)[keyof typeof Status]

/** The selected tab of the bottom bar. */
export const MenuState = {
  home: 'MenuState.home',
  favourite: 'MenuState.favourite',
  inbox: 'MenuState.inbox',
  more: 'MenuState.more',
} as const
export type MenuState = (typeof MenuState)[keyof typeof MenuState]
