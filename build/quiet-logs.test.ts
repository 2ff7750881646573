/*
 * Checks `isQuieted` against sample logs: only a direct eval from the voice SDK's own path is left
 * out. The other rows each change the code or the path, so neither condition alone is enough.
 */
import { describe, expect, it } from 'vitest'
import { isQuieted } from './quiet-logs'

describe('the build logs left out', () => {
  it.each([
    ["the voice SDK's direct eval", { code: 'EVAL', id: '/app/node_modules/agora-rtc-sdk/AgoraRTCSDK.min.js' }, true],
    ['a direct eval of ours', { code: 'EVAL', id: '/app/src/voice/player.ts' }, false],
    ["another warning from the voice SDK", { code: 'CIRCULAR_DEPENDENCY', id: '/app/node_modules/agora-rtc-sdk/AgoraRTCSDK.min.js' }, false],
    ['an ineffective dynamic import', { code: 'INEFFECTIVE_DYNAMIC_IMPORT', message: 'src/app/screens/Start.vue is dynamically imported' }, false],
  ])('%s: %s', (_label, log, quiet) => {
    expect(isQuieted(log)).toBe(quiet)
  })
})
