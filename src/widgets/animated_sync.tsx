import IconButton from '@mui/material/IconButton'
import type { Animation } from '../app/animation/animation_controller'
import { useAnimationValue } from '../app/animation/use_animation'
import { kAccentColor } from '../app/theme'
import { AssetImage } from './asset_image'

export interface AnimatedSyncProps {
  /** The icon's turn, in radians. */
  animation: Animation<number>
  press: () => void
}

/** The sync icon of the home header, turned by its animation on every tick. */
export function AnimatedSync({ animation, press }: AnimatedSyncProps) {
  const angle = useAnimationValue(animation)
  return (
    <IconButton aria-label="Sync" onClick={press} sx={{ width: 48, height: 48 }}>
      <span
        style={{ display: 'inline-flex', transform: `rotate(${angle}rad)` }}
        data-testid="sync-turn"
      >
        <AssetImage
          asset="assets/home_icons/sync_new.svg"
          width={24}
          height={24}
          tint={kAccentColor}
          alt=""
        />
      </span>
    </IconButton>
  )
}
