// The drift-bottle screens, by route name.
import type { Component } from 'vue'

/**
 * Each screen is imported only when its loader is called; `satisfies` checks the loaders yet keeps
 * the exact route names.
 */
export const bottleScreens = {
  driftBottle: () => import('./DriftBottle.vue'),
  throwBottle: () => import('./ThrowBottle.vue'),
  publishDriftBottle: () => import('./PublishDriftBottle.vue'),
  myBottle: () => import('./MyBottle.vue'),
  bottleDetail: () => import('./BottleDetail.vue'),
} satisfies Record<string, () => Promise<Component>>
