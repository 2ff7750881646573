// Picks the voice service: the vendor SDK when a voice app id is set, otherwise the local
// WebRTC one over the stand-in server. Both load on first use, outside the entry bundle.
import { config } from '@/config'
import type { VoiceService } from './types'

export type * from './types'

let chosen: Promise<VoiceService> | null = null
let replaced: VoiceService | null = null

export function loadVoiceService(): Promise<VoiceService> {
  if (replaced) return Promise.resolve(replaced)
  if (!chosen) {
    const loading: Promise<VoiceService> = config.voiceAppId
      ? import('./vendor').then((m) => m.loadVendorVoice())
      : import('./local').then((m) => m.localVoiceService())
    // a failed load may be retried on the next join
    chosen = loading.catch((err: unknown) => {
      chosen = null
      throw err
    })
  }
  return chosen
}

/** Tests put a fake in place (null goes back to the build's choice). */
export function setVoiceService(service: VoiceService | null): void {
  replaced = service
  chosen = null
}
