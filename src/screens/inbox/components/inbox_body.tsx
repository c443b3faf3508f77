import Box from '@mui/material/Box'
import CircularProgress from '@mui/material/CircularProgress'
import Typography from '@mui/material/Typography'
import { useEffect, useRef, useState } from 'react'
import {
  slideTransitionRoute,
  useIsRouteActive,
  useNavigator,
  type NavigatorState,
} from '../../../app/navigator'
import { AddDrugScreen } from '../../../app/lazy_screens'
import { DbQueries } from '../../../database/db_queries'
import { InternalDbQuery } from '../../../database/internal_db_query'
import { Brands } from '../../../models/brands'
import type { NotificationData } from '../../../models/notification_data'
import { Helper } from '../../../utils/helper'
import { describe, print } from '../../../utils/print'
import { readDecimalInteger } from '../../generic_details/decimal_integer'
import { Centred } from '../../generic_details/ui/components/centred'
import { GenericDetailsScreen } from '../../generic_details/ui/generic_details_screen'
import { HerbalGenericDetailsScreen } from '../../herbal_generic_details/ui/herbal_generic_details_screen'
import { HomeHeader } from '../../home/components/home_header'
import { InboxItems } from './inbox_items'
import { port } from '../../../platform/ports'

/** The route name of the add-drug form, which the "//da?" command opens. */
export const addDrugRouteName = '/add_drug'

type Snapshot =
  | { status: 'waiting' }
  | { status: 'done'; rows: NotificationData[] | null }
  | { status: 'failed'; error: unknown }

/** The inbox rows, newest first; null when they could not be read. */
export function _fetchInboxData(): Promise<NotificationData[] | null> {
  return InternalDbQuery.getNotification()
}

/** The text after the link's last "=", or the whole link without one. */
function valueOf(link: string): string {
  const at = link.lastIndexOf('=')
  return at < 0 ? link : link.slice(at + 1)
}

/**
 * Opens a social page: the app link in its own application first, once more when the
 * platform reports that nothing opened, and the web link when it cannot hand the app link
 * to any application.
 */
export async function launchSocial(appLink: string, webLink: string): Promise<void> {
  const launcher = port('launcher')
  try {
    if (await launcher.launchExternal(appLink)) return
    print('app available')
    await launcher.launchExternal(appLink)
  } catch {
    print('app not available')
    await Helper.launchUrl(webLink)
  }
}

// The commands a push message's link may carry, tested in this order; the first found decides.
const markers = ['//fb?', '//wb?', '//dd?', '//da?', '//hl?'] as const

/**
 * Acts on a push message's link by the command it carries; a link without one does nothing.
 * A screen found by a lookup opens only while the inbox is still there (`isRouteActive`): the
 * user may have left it before the lookup ended.
 */
export async function urlPress(
  link: string,
  navigator: NavigatorState,
  isRouteActive: () => boolean,
): Promise<void> {
  const marker = markers.find((candidate) => link.includes(candidate))
  if (!marker) return
  const value = valueOf(link)
  switch (marker) {
    case '//fb?': {
      const pieces = value.split(',,,')
      void launchSocial(pieces[0], pieces[pieces.length - 1])
      return
    }
    case '//wb?': {
      void Helper.launchUrl(value.includes('http') ? value : `http://${value}`)
      return
    }
    case '//dd?': {
      const id = readDecimalInteger(value)
      if (id === null) return
      const brands = await DbQueries.getBrandsById(id)
      if (!brands || brands.length === 0 || !isRouteActive()) return
      void navigator.push(
        slideTransitionRoute(<GenericDetailsScreen />, {
          name: GenericDetailsScreen.routeName,
          arguments: new Brands({ ...brands[0] }),
        }),
      )
      return
    }
    case '//da?': {
      void navigator.push(slideTransitionRoute(<AddDrugScreen />, { name: addDrugRouteName }))
      return
    }
    case '//hl?': {
      const id = readDecimalInteger(value)
      if (id === null) return
      const herbals = await DbQueries.getHerbalById(id)
      if (!herbals || herbals.length === 0 || !isRouteActive()) return
      void navigator.push(
        slideTransitionRoute(<HerbalGenericDetailsScreen />, { arguments: herbals[0] }),
      )
      return
    }
  }
}

/** The inbox under the header: the stored push messages, newest first. */
export function Body() {
  const navigator = useNavigator()
  const isRouteActive = useIsRouteActive()
  const [snapshot, setSnapshot] = useState<Snapshot>({ status: 'waiting' })
  const requested = useRef(false)

  useEffect(() => {
    // Once per body, also across the second mount React performs in development.
    if (requested.current) return
    requested.current = true
    _fetchInboxData().then(
      (rows) => setSnapshot({ status: 'done', rows }),
      (error: unknown) => setSnapshot({ status: 'failed', error }),
    )
  }, [])

  const buttonTap = (row: NotificationData) => {
    const link = row.url
    if (link === null) return
    // Neither waits for the other: the raw link may be launched before a query returns.
    // A query that fails opens nothing; the raw link below is launched all the same.
    urlPress(link, navigator, isRouteActive).catch(() => undefined)
    void Helper.launchUrl(link)
  }

  const swipe = (row: NotificationData) => {
    setSnapshot((current) =>
      current.status === 'done' && current.rows
        ? { status: 'done', rows: current.rows.filter((candidate) => candidate !== row) }
        : current,
    )
    void deleteRow(row)
  }

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <HomeHeader />
      <Box sx={{ height: 8, flexShrink: 0 }} />
      {content(snapshot, buttonTap, swipe)}
    </Box>
  )
}

async function deleteRow(row: NotificationData): Promise<void> {
  const count = row.id === null ? 0 : await InternalDbQuery.deleteNotifications(row.id)
  print(count !== 0 ? '_BodyState.build: deleted' : '_BodyState.build: not deleted')
}

function content(
  snapshot: Snapshot,
  buttonTap: (row: NotificationData) => void,
  swipe: (row: NotificationData) => void,
) {
  if (snapshot.status === 'failed') {
    print(`_BodyState.build: Error: ${describe(snapshot.error)}`)
    return (
      <Centred>
        <Typography role="status">{describe(snapshot.error)}</Typography>
      </Centred>
    )
  }
  if (snapshot.status === 'waiting' || snapshot.rows === null) {
    return (
      <Centred>
        <CircularProgress color="secondary" aria-label="Loading" />
      </Centred>
    )
  }
  if (snapshot.rows.length === 0) {
    return (
      <Centred>
        <Typography>No Items found</Typography>
      </Centred>
    )
  }
  return (
    <Box role="list" aria-label="Inbox" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      {snapshot.rows.map((row, index) => (
        <InboxItems
          key={row.id ?? `row-${index}`}
          title={row.title}
          message={row.message}
          buttonText={row.button_string}
          imageUrl={row.imageurl}
          press={() => buttonTap(row)}
          swiped={() => swipe(row)}
        />
      ))}
    </Box>
  )
}
