import DeleteIcon from '@mui/icons-material/Delete'
import IconButton from '@mui/material/IconButton'
import { kAccentColor } from '../app/theme'
import { AssetImage } from './asset_image'
import { ListCard } from './list_card'
import { useRowStyles } from './row_styles'
import { RowTapArea } from './row_tap_area'

export interface GenericAndIndicationItemsProps {
  label: string
  press?: () => void
  deletePress?: () => void
  /** An SVG asset, drawn small in the accent colour. */
  icon: string
  isDeleteShown?: boolean
}

const rules = () => `
.browse-row-strip { width: 6px; flex-shrink: 0; background-color: ${kAccentColor}; }
.browse-row-label { flex: 1; min-width: 0; }
`
const cardLayout = { display: 'flex', alignItems: 'stretch' } as const
const tapArea = {
  flex: 1,
  display: 'flex',
  justifyContent: 'flex-start',
  gap: 12,
  minHeight: 48,
  padding: '8px 12px',
} as const
const deleteButton = { color: '#F44336', width: 48, height: 48, alignSelf: 'center' } as const

/**
 * A list row: an accent strip, the icon and the label, and a delete icon when asked for. Plain
 * elements with fixed classes, as the brand row: the longest lists are made of these.
 */
export function GenericAndIndicationItems({
  label,
  press,
  deletePress,
  icon,
  isDeleteShown = false,
}: GenericAndIndicationItemsProps) {
  useRowStyles('browse-row', rules)
  return (
    <ListCard radius={8} style={cardLayout}>
      <span aria-hidden className="browse-row-strip" />
      <RowTapArea onClick={press} style={tapArea}>
        <AssetImage asset={icon} width={20} height={20} tint={kAccentColor} alt="" />
        <span className="browse-row-label">{label}</span>
      </RowTapArea>
      {isDeleteShown ? (
        <IconButton aria-label={`Delete ${label}`} onClick={deletePress} style={deleteButton}>
          <DeleteIcon />
        </IconButton>
      ) : null}
    </ListCard>
  )
}
