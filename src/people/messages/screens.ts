// The private chat and message screens, by route name.
import type { Component } from 'vue'

export const messageScreens: Record<string, () => Promise<Component>> = {}
