/*
 * Draws one list row as a card with two sibling buttons: a wide area holding the icon and label,
 * and an optional delete button. Since the delete button sits beside the wide area and not inside
 * it, a tap on it does not bubble into the row's own action.
 */
import DeleteIcon from '@mui/icons-material/Delete'
import Box from '@mui/material/Box'
import Card from '@mui/material/Card'
import CardActionArea from '@mui/material/CardActionArea'
import IconButton from '@mui/material/IconButton'
import { kAccentColor } from '../app/theme'
import { AssetImage } from './asset_image'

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

/** A list row: an accent strip, the icon and the label, and a delete icon when asked for. */
export function GenericAndIndicationItems({
  label,
  press,
  deletePress,
  icon,
  isDeleteShown = false,
}: GenericAndIndicationItemsProps) {
  return (
    <Card sx={{ display: 'flex', alignItems: 'stretch', borderRadius: '8px', margin: '4px 8px' }}>
      <Box aria-hidden sx={{ width: 6, flexShrink: 0, backgroundColor: kAccentColor }} />
      <CardActionArea
        onClick={press}
        sx={{
          flex: 1,
          display: 'flex',
          justifyContent: 'flex-start',
          gap: 1.5,
          minHeight: 48,
          padding: '8px 12px',
        }}
      >
        <AssetImage asset={icon} width={20} height={20} tint={kAccentColor} alt="" />
        <Box component="span" sx={{ flex: 1, minWidth: 0 }}>
          {label}
        </Box>
      </CardActionArea>
      {isDeleteShown ? (
        <IconButton
          aria-label={`Delete ${label}`}
          onClick={deletePress}
          sx={{ color: '#F44336', width: 48, height: 48, alignSelf: 'center' }}
        >
          <DeleteIcon />
        </IconButton>
      ) : null}
    </Card>
  )
}
