/*
 * Draws one tappable home tile, sized from the screen width, and leaves what a tap does to its
 * caller.
 */
import ButtonBase from '@mui/material/ButtonBase'
import Card from '@mui/material/Card'
import Typography from '@mui/material/Typography'
import { SizeConfig } from '../../../utils/size_config'
import { AssetImage } from '../../../widgets'

export interface HomeCategoryItemProps {
  label: string
  /** An SVG app asset. */
  icon: string
  press: () => void
}

/** One tile of the home screen: its icon over its label, on a card. */
export function HomeCategoryItem({ label, icon, press }: HomeCategoryItemProps) {
  // Both sides come from the width: at 360 the card is 115.2 by 126, so three across take 345.6
  // and leave 14.4 for spacing. The icon's empty alt text keeps the button's accessible name equal
  // to the label.
  return (
    <Card
      sx={{
        width: SizeConfig.screenWidth * 0.32,
        height: SizeConfig.screenWidth * 0.35,
        borderRadius: 2,
        flexShrink: 0,
      }}
    >
      <ButtonBase
        onClick={press}
        sx={{
          width: '100%',
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          gap: 1,
          padding: 1,
        }}
      >
        <AssetImage asset={icon} width="45%" height="45%" alt="" />
        <Typography sx={{ fontSize: 13, fontWeight: 500, textAlign: 'center' }}>{label}</Typography>
      </ButtonBase>
    </Card>
  )
}
