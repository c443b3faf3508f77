import ButtonBase from '@mui/material/ButtonBase'
import Card from '@mui/material/Card'
import Typography from '@mui/material/Typography'
import { useFirstBannerShown } from '../../../app/first_banner'
import { SizeConfig } from '../../../utils/size_config'
import { AssetImage } from '../../../widgets/asset_image'

export interface HomeCategoryItemProps {
  label: string
  /** An SVG app asset. */
  icon: string
  press: () => void
}

const iconSpace = { display: 'block', flexShrink: 0, width: '45%', height: '45%' } as const
// Plain style values: six tiles are drawn while the first screen is on its way.
const tileButton = {
  width: '100%',
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'center',
  gap: 8,
  padding: 8,
} as const
const tileLabel = { fontSize: 13, fontWeight: 500, textAlign: 'center' } as const

/** One tile of the home screen: its icon over its label, on a card. */
export function HomeCategoryItem({ label, icon, press }: HomeCategoryItemProps) {
  const iconsDue = useFirstBannerShown()
  return (
    <Card
      style={{
        width: SizeConfig.screenWidth * 0.32,
        height: SizeConfig.screenWidth * 0.35,
        borderRadius: 8,
        flexShrink: 0,
      }}
    >
      <ButtonBase onClick={press} style={tileButton}>
        {/* Drawn after the first banner, in the box it will fill, so nothing moves then. */}
        {iconsDue ? (
          <AssetImage asset={icon} width="45%" height="45%" alt="" />
        ) : (
          <span data-icon-space style={iconSpace} />
        )}
        <Typography style={tileLabel}>{label}</Typography>
      </ButtonBase>
    </Card>
  )
}
