// The drift-bottle screens, by route name.
import type { Component } from 'vue'

export const bottleScreens: Record<string, () => Promise<Component>> = {}
