import { onContextReset } from '../platform/ports'
import type { MediaQueryData } from '../platform/viewport/types'

/**
 * The screen's logical size, recorded by the first screens at each of their builds, so that
 * views can size parts of themselves as fractions of it.
 */
export class SizeConfig {
  static mediaQueryData: MediaQueryData | null = null
  static screenWidth = 0
  static screenHeight = 0

  /** Records the metrics of `context` (the screen's media query). Cheap: call it at each build. */
  static init(context: MediaQueryData): void {
    SizeConfig.mediaQueryData = context
    SizeConfig.screenWidth = context.size.width
    SizeConfig.screenHeight = context.size.height
  }
}

onContextReset(() => {
  SizeConfig.mediaQueryData = null
  SizeConfig.screenWidth = 0
  SizeConfig.screenHeight = 0
})
