// The drift-bottle screens the malformed-reply journey visits, and the taps that send their requests.
import type { ScreenSet } from './screen-set'

export const bottleSet: ScreenSet = {
  routes: (core) => {
    // With no bottle in the table `get()` gives undefined and the path falls back to
    // /bottleDetail/1, so the detail screen is still visited. Otherwise the bottle with the lowest
    // `seq` is used, and its path matches the `/bottleDetail/` taps by prefix.
    const seeded = core.db.prepare<[], { order_id: string }>('SELECT order_id FROM bottles_bottle ORDER BY seq LIMIT 1').get()
    return ['/driftBottle', '/myBottle', `/bottleDetail/${seeded?.order_id ?? '1'}`, '/throwBottle/uc:anonymous', '/publishDriftBottle/uc:anonymous']
  },
  taps: {
    '/driftBottle': ['.drift-finger', '.drift-open', '.drift-report', '.drift-throw'],
    '/myBottle': ['.mb-tab:nth-child(2)', '.mb-tab:nth-child(1)', '[data-tab="thrown"] .mb-delete', '.van-dialog__confirm'],
    '/bottleDetail/': ['.bd-foot', '.bottom-tool-input', '.bottom-tool-send'],
    '/publishDriftBottle/': ['.publish-confirm'],
    '/throwBottle/': ['.throw-confirm'],
  },
}
