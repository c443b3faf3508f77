/*
 * Draws a section as a full-width header button, a divider and a body that is mounted only while
 * the section is open. One boolean drives the arrow icon, the aria-expanded value and the body, so
 * the three change together. No prop sets that boolean and no callback reports it.
 */
import ExpandLessIcon from '@mui/icons-material/ExpandLess'
import ExpandMoreIcon from '@mui/icons-material/ExpandMore'
import Box from '@mui/material/Box'
import ButtonBase from '@mui/material/ButtonBase'
import Divider from '@mui/material/Divider'
import type { SxProps, Theme } from '@mui/material/styles'
import { useId, useState, type ReactNode } from 'react'
import { ExpandableContainer } from './expandable_container'

export interface ExpandableListViewProps {
  title: string
  /** The title's style; the default text style when absent. */
  titleStyle?: SxProps<Theme>
  /**
   * Unmounted on every collapse, so state kept inside it is lost when the section closes.
   */
  child: ReactNode
}

/** A section whose header shows or hides its body; it starts collapsed. */
export function ExpandableListView({ title, titleStyle, child }: ExpandableListViewProps) {
  const [expanded, setExpanded] = useState(false)
  // The body box stays mounted while collapsed, so the header's aria-controls points to an
  // existing element in both states.
  const bodyId = useId()
  return (
    <Box>
      <ButtonBase
        aria-expanded={expanded}
        aria-controls={bodyId}
        onClick={() => setExpanded((value) => !value)}
        sx={{
          width: '100%',
          minHeight: 48,
          justifyContent: 'flex-start',
          gap: 1,
          padding: '0 8px',
          backgroundColor: '#FFFFFF',
          textAlign: 'left',
        }}
      >
        {expanded ? (
          <ExpandLessIcon aria-hidden sx={{ color: '#9E9E9E' }} />
        ) : (
          <ExpandMoreIcon aria-hidden sx={{ color: '#9E9E9E' }} />
        )}
        <Box component="span" sx={titleStyle}>
          {title}
        </Box>
      </ButtonBase>
      <Divider />
      <Box id={bodyId}>{expanded ? <ExpandableContainer child={child} /> : null}</Box>
    </Box>
  )
}
