import { useTheme, type Theme } from '@mui/material/styles'
import type { CSSProperties, ReactNode } from 'react'
import { useRowStyles } from './row_styles'

const rules = (theme: Theme) => `
.list-card {
  background-color: ${theme.palette.background.paper};
  color: ${theme.palette.text.primary};
  box-shadow: ${theme.shadows[1]};
  overflow: hidden;
  margin: 4px 8px;
}
`

/** The raised white card of a list row, as the kit's card draws it, from one fixed class. */
export function ListCard({
  radius,
  className,
  style,
  children,
}: {
  /** The corner radius in pixels; without it, a rule of the caller's `className` sets it. */
  radius?: number
  className?: string
  style?: CSSProperties
  children: ReactNode
}) {
  const theme = useTheme()
  useRowStyles('list-card', () => rules(theme))
  return (
    <div
      className={className ? `list-card ${className}` : 'list-card'}
      style={radius === undefined && !style ? undefined : { borderRadius: radius, ...style }}
    >
      {children}
    </div>
  )
}
