/*
 * Names the device by its high-entropy model hint, falling back to the low-entropy platform and
 * then to the whole user agent string.
 */
import type { DeviceInfo } from './types'

interface UserAgentData {
  platform?: string
  getHighEntropyValues?(hints: string[]): Promise<{ model?: string; platform?: string }>
}

export const webDeviceInfo = {
  async model() {
    const data = (navigator as Navigator & { userAgentData?: UserAgentData }).userAgentData
    try {
      // Where the hints API is absent, this yields undefined without throwing.
      const values = await data?.getHighEntropyValues?.(['model'])
      if (values?.model) return values.model
    } catch {
      // Fall back to the user agent below.
    }
    return data?.platform || navigator.userAgent
  },
} satisfies DeviceInfo
