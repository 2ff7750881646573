// The private chat and message screens, by route name.
import type { Component } from 'vue'

export const messageScreens: Record<string, () => Promise<Component>> = {
  friends: () => import('./Friends.vue'),
  message: () => import('./Message.vue'),
  system_message: () => import('./SystemMessage.vue'),
}
