// The mobile controls every screen may use without registering them. A template that
// names one (`<van-list>`, `<VanList>`) gets the control and its style sheet imported into
// its own module at build time, so each control travels with the screens that use it
// instead of the shell.
import type { Plugin } from 'vite'

/** The kit's controls open to every template, by their export name. */
export const CONTROLS = [
  'PullRefresh',
  'List',
  'Swipe',
  'SwipeItem',
  'Tabbar',
  'TabbarItem',
  'Tabs',
  'Tab',
  'Popup',
  'Button',
  'Switch',
  'Field',
  'Form',
  'Checkbox',
  'CheckboxGroup',
  'DatePicker',
  'Dialog',
  'Toast',
] as const

/** The export name of the control a template tag names, as the runtime resolves it. */
export function controlOf(tag: string): string | null {
  const pascal = tag.replace(/-(\w)/g, (_, c: string) => c.toUpperCase()).replace(/^\w/, (c) => c.toUpperCase())
  if (!pascal.startsWith('Van')) return null
  const name = pascal.slice(3)
  return (CONTROLS as readonly string[]).includes(name) ? name : null
}

const RESOLVE = /\b(_resolveComponent|_resolveDynamicComponent)\(\s*"([^"]+)"\s*(?:,\s*true\s*)?\)/g

/** The kit's folder of a control: `PullRefresh` is `pull-refresh`. */
export function folderOf(control: string): string {
  return control.replace(/[A-Z]/g, (c, i: number) => (i === 0 ? '' : '-') + c.toLowerCase())
}

/** Rewrites a compiled component's lookups of the controls into imports; null when it names none. */
export function importControls(code: string): string | null {
  const used = new Set<string>()
  const out = code.replace(RESOLVE, (call, _fn: string, tag: string) => {
    const name = controlOf(tag)
    if (name === null) return call
    used.add(name)
    return `__qv_control_${name}`
  })
  if (used.size === 0) return null
  // the style sheets go first, on the first line, so the component's own styles (imported
  // further down) come after the kit's and the lines keep their numbers; imports are hoisted
  const sheets = Array.from(used, (n) => `import 'vant/es/${folderOf(n)}/style/index';`).join('')
  const names = Array.from(used, (n) => `${n} as __qv_control_${n}`).join(', ')
  return `${sheets}${out}\nimport { ${names} } from 'vant'\n`
}

export function controlImports(): Plugin {
  return {
    name: 'quelvo-control-imports',
    enforce: 'post',
    // unit and component tests mount screens without the registered controls, as before
    apply: () => !process.env.VITEST,
    transform(code, id) {
      if (!/\.vue($|\?)/.test(id) || /[?&]type=style/.test(id) || !code.includes('resolve')) return null
      const out = importControls(code)
      return out === null ? null : { code: out, map: null }
    },
  }
}
