// The own pages, coins and settings screens, by route name; a route whose name is missing here shows the placeholder.
import type { Component } from 'vue'

export const profileScreens: Record<string, () => Promise<Component>> = {}
