// The moments, topics and drift bottles screens, by route name; a route whose name is missing here shows the placeholder.
import type { Component } from 'vue'

export const momentScreens: Record<string, () => Promise<Component>> = {}
