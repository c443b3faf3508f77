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

/** One tile of the home screen: its icon over its label, on a card. */
export function HomeCategoryItem({ label, icon, press }: HomeCategoryItemProps) {
  const iconsDue = useFirstBannerShown()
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
        {/* Drawn after the first banner, in the box it will fill, so nothing moves then. */}
        {iconsDue ? (
          <AssetImage asset={icon} width="45%" height="45%" alt="" />
        ) : (
          <span data-icon-space style={iconSpace} />
        )}
        <Typography sx={{ fontSize: 13, fontWeight: 500, textAlign: 'center' }}>{label}</Typography>
      </ButtonBase>
    </Card>
  )
}
