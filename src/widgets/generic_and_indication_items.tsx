import DeleteIcon from '@mui/icons-material/Delete'
import IconButton from '@mui/material/IconButton'
import { kAccentColor } from '../app/theme'
import { assetUrl } from './asset_image'
import { ListCard } from './list_card'
import { cssString, useRowStyles } from './row_styles'
import { RowTapArea } from './row_tap_area'

export interface GenericAndIndicationItemsProps {
  /**
   * Also names the delete button: "Malaria" gives "Delete Malaria", which tells the rows apart for
   * a screen reader.
   */
  label: string
  press?: () => void
  /**
   * Has no effect unless isDeleteShown is true; the handler alone draws no icon.
   */
  deletePress?: () => void
  /** An SVG asset, drawn small in the accent colour. */
  icon: string
  isDeleteShown?: boolean
}

// Every look of the row is a class rule: a list's first draw styles a screenful of rows at
// once, and on a slow phone style values set one by one on each element, the icon's mask
// among them, are a good part of what its first rows wait for. The tap area's rule is more
// specific than the tap area's own, which it overrides.
const rules = () => `
.browse-row { display: flex; align-items: stretch; border-radius: 8px; }
.browse-row-strip { width: 6px; flex-shrink: 0; background-color: ${kAccentColor}; }
.browse-row > .row-tap {
  flex: 1; display: flex; justify-content: flex-start; gap: 12px; min-height: 48px;
  padding: 8px 12px;
}
.browse-row-icon {
  display: inline-block; flex-shrink: 0; width: 20px; height: 20px;
  background-color: ${kAccentColor}; mask: center / contain no-repeat;
}
.browse-row-label { flex: 1; min-width: 0; }
`

/** The picture of the rows that draw `icon`, one rule for all of them. */
const iconRule = (icon: string) => () =>
  `.browse-row-icon[data-asset=${cssString(icon)}] { mask-image: url(${cssString(assetUrl(icon))}); }`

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
  useRowStyles(`browse-row-icon ${icon}`, iconRule(icon))
  return (
    <ListCard className="browse-row">
      <span aria-hidden className="browse-row-strip" />
      <RowTapArea onClick={press}>
        <span aria-hidden className="browse-row-icon" data-asset={icon} />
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
