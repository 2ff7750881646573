// The voice posts screens, by route name: the route table names each one, and a name missing here does not type-check.
import type { Component } from 'vue'

export const voiceScreens = {
  myIden: () => import('./MyIden.vue'),
  myLiked: () => import('./MyLiked.vue'),
  voiceIden: () => import('./VoiceIden.vue'),
  voiceDetail: () => import('./VoiceDetail.vue'),
  voiceShare: () => import('./VoiceShare.vue'),
  voiceToIden: () => import('./VoiceToiden.vue'),
} satisfies Record<string, () => Promise<Component>>
