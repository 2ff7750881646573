// The moments, topics and drift bottles screens, by route name; a route whose name is missing here shows the placeholder.
import type { Component } from 'vue'
import { bottleScreens } from './bottles/screens'

export const momentScreens: Record<string, () => Promise<Component>> = {
  ...bottleScreens,
}
