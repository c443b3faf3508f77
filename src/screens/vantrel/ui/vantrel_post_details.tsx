/*
 * Draws the page of one post, which arrives as the route's arguments and not as a prop. Title,
 * picture, day and content each have a fallback, so the title bar is drawn even when the arguments
 * are missing. Title and content go through `SafeHtml`, and the picture's address through
 * `webAddress`.
 */
import Box from '@mui/material/Box'
import { useState } from 'react'
import { useRouteArguments } from '../../../app/navigator'
import type { VantrelDbModel } from '../../../models/vantrel_db_model'
import { SafeHtml } from '../../../widgets/safe_html'
import { LookupTitleBar } from '../../generic_details/ui/components/lookup_title_bar'
import { webAddress } from '../../../utils/web_address'
import { DateRow } from './date_row'

/**
 * The failure is kept in state, so a picture that does not load is taken out and leaves no broken
 * image above the text.
 */
function FullImage({ url }: { url: string }) {
  const [failed, setFailed] = useState(false)
  if (failed) return null
  return (
    <Box
      component="img"
      src={url}
      alt=""
      onError={() => setFailed(true)}
      sx={{ display: 'block', width: '100%', objectFit: 'cover' }}
    />
  )
}

/** The whole of one newsletter post. */
export function VantrelPostDetails() {
  // Whoever pushes this route has to pass a `VantrelDbModel`; the type parameter is erased and
  // checks nothing at run time.
  const _posts = useRouteArguments<VantrelDbModel>()
  const image = webAddress(_posts?.fullImage ?? null)
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <LookupTitleBar title="Medical News Details" />
      <Box
        component="main"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: 1,
          padding: 1,
        }}
      >
        {_posts?.title ? (
          <SafeHtml
            html={_posts.title}
            style={{
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              fontWeight: 700,
              fontSize: 18,
            }}
          />
        ) : null}
        {image ? <FullImage url={image} /> : null}
        <DateRow date={_posts?.date ?? null} />
        {/* Pictures and frames of the post are fitted to the width here: the sanitiser
            takes style sheets out of the post itself. */}
        <Box
          data-testid="post-content"
          sx={{ '& img': { maxWidth: '100%', height: 'auto' }, '& iframe': { width: '100%' } }}
        >
          <SafeHtml html={_posts?.content ?? ''} frames />
        </Box>
      </Box>
    </Box>
  )
}
