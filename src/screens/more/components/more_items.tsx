import DeleteIcon from '@mui/icons-material/Delete'
import FacebookIcon from '@mui/icons-material/Facebook'
import LogoutIcon from '@mui/icons-material/Logout'
import Box from '@mui/material/Box'
import ButtonBase from '@mui/material/ButtonBase'
import type { SvgIconComponent } from '@mui/icons-material'
import { AssetImage } from '../../../widgets'

/** The glyphs the menu draws from the icon set, by their code point. */
export const moreGlyphs: Readonly<Record<number, SvgIconComponent>> = {
  /** The social network's brand mark. */
  0xf09a: FacebookIcon,
  /** Signing out. */
  0xf2f5: LogoutIcon,
  /** A bin. */
  0xf1f8: DeleteIcon,
}

export interface MoreItemsProps {
  svgSrc?: string
  title: string
  press: () => void
  /** Draws `svgSrc` when true, the glyph `icon` when false. */
  isSvg: boolean
  icon?: number
  /** A CSS colour for the picture and the title; black when absent. */
  color?: string
}

const pictureSize = 24

/** One menu row of full width: the picture, then the title; the whole row takes the tap. */
export function MoreItems({ svgSrc, title, press, isSvg, icon, color }: MoreItemsProps) {
  const tint = color ?? '#000000'
  const Glyph = icon === undefined ? undefined : moreGlyphs[icon]
  return (
    <ButtonBase
      onClick={press}
      sx={{ width: '100%', justifyContent: 'flex-start', gap: 2, px: 2.5, py: 1.5 }}
    >
      {isSvg && svgSrc ? (
        <AssetImage asset={svgSrc} width={pictureSize} height={pictureSize} tint={tint} alt="" />
      ) : Glyph ? (
        <Glyph aria-hidden sx={{ color: tint, fontSize: pictureSize }} />
      ) : (
        <Box sx={{ width: pictureSize }} />
      )}
      <Box component="span" sx={{ color: tint, fontSize: 16 }}>
        {title}
      </Box>
    </ButtonBase>
  )
}
