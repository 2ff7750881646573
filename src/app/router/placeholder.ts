// Screens not built yet show one shared placeholder, under their own component name so
// keep-alive treats each as its own screen.
import { defineComponent, h, type Component } from 'vue'

export function placeholder(screen: string): () => Promise<Component> {
  return () =>
    import('@/app/screens/Placeholder.vue').then((m) =>
      defineComponent({
        name: screen,
        inheritAttrs: false,
        setup(_props, { attrs }) {
          return () => h(m.default, { screen, props: { ...attrs } })
        },
      }),
    )
}
