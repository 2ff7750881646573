// The private chat and message screens, by route name.
import type { Component } from 'vue'

export const messageScreens = {
  friends: () => import('./Friends.vue'),
  message: () => import('./Message.vue'),
  system_message: () => import('./SystemMessage.vue'),
} satisfies Record<string, () => Promise<Component>>
