// The people and messages screens, by route name; a route whose name is missing here shows the placeholder.
import type { Component } from 'vue'
import { messageScreens } from './messages/screens'

export const peopleScreens: Record<string, () => Promise<Component>> = {
  ...messageScreens,
}
