/*
 * Compiles a small component with Vue's own compiler and checks how `importControls` rewrites the
 * result: named controls become imports from vant, their style sheets come first, and other tags
 * stay as they were. Both compiled shapes go through the same assertions. The name mapping and the
 * sheet folders it relies on are checked separately.
 */
import { describe, expect, it } from 'vitest'
import { compileScript, compileTemplate, parse } from 'vue/compiler-sfc'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { CONTROLS, controlOf, folderOf, importControls } from './control-imports'

/**
 * Mixes kebab-case and PascalCase tags. The static `is` compiles to `_resolveDynamicComponent`, a
 * different call from the `_resolveComponent` of plain tags. `van-cell` and `my-card` are there to
 * be left alone.
 */
const SFC = `<script setup lang="ts">
import { ref } from 'vue'
const n = ref(0)
</script>
<template>
  <van-pull-refresh v-model="n">
    <VanList><van-button>{{ n }}</van-button></VanList>
    <van-cell />
    <component is="van-switch" />
    <my-card />
  </van-pull-refresh>
</template>`

/** The component module as the build compiles it (template inside setup) or as dev serves it. */
function compiled(inline: boolean): string {
  const { descriptor } = parse(SFC, { filename: 'Lab.vue' })
  const script = compileScript(descriptor, { id: 'lab', inlineTemplate: inline })
  if (inline) return script.content
  // The script's bindings tell the template compiler that `n` comes from setup; without them it
  // would read it from the generic render context.
  const template = compileTemplate({ source: descriptor.template!.content, filename: 'Lab.vue', id: 'lab', compilerOptions: { bindingMetadata: script.bindings } })
  return script.content + '\n' + template.code
}

describe('controlOf', () => {
  it.each([
    ['van-list', 'List'],
    ['VanList', 'List'],
    ['van-pull-refresh', 'PullRefresh'],
    ['VanPullRefresh', 'PullRefresh'],
    ['van-checkbox-group', 'CheckboxGroup'],
    ['van-tabbar-item', 'TabbarItem'],
  ])('%s is the control %s', (tag, name) => {
    expect(controlOf(tag)).toBe(name)
  })

  // Covers a kit prefix on an unlisted name, a missing or near-miss prefix, and a prefix with
  // nothing after it.
  it.each(['van-cell', 'VanImagePreview', 'list', 'my-list', 'vant-list', 'van-'])('%s is no registered control', (tag) => {
    expect(controlOf(tag)).toBeNull()
  })
})

describe('importControls', () => {
  it.each([
    ['built', true],
    ['served in dev', false],
  ])('imports the named controls of a component %s', (_label, inline) => {
    const out = importControls(compiled(inline))
    expect(out).not.toBeNull()
    const code = out as string
    // Sorted because the order of the imported names does not matter; with no import found, the
    // result is undefined and the comparison fails.
    const imported = /import \{ ([^}]+) \} from 'vant'/.exec(code)?.[1].split(', ').sort()
    expect(imported).toEqual([
      'Button as __qv_control_Button',
      'List as __qv_control_List',
      'PullRefresh as __qv_control_PullRefresh',
      'Switch as __qv_control_Switch',
    ])
    for (const tag of ['van-pull-refresh', 'VanList', 'van-button', 'van-switch']) expect(code).not.toContain(`"${tag}"`)
    // what is no control still resolves by name at run time
    expect(code).toMatch(/_resolveComponent\("van-cell"\)/)
    expect(code).toMatch(/_resolveComponent\("my-card"\)/)
  })

  it("puts the named controls' style sheets ahead of the component's own code, on its first line", () => {
    const source = compiled(true)
    const code = importControls(source) as string
    const firstLine = code.split('\n')[0]
    const sheets = Array.from(firstLine.matchAll(/import '(vant\/es\/[^']+)';/g), (m) => m[1]).sort()
    expect(sheets).toEqual(['vant/es/button/style/index', 'vant/es/list/style/index', 'vant/es/pull-refresh/style/index', 'vant/es/switch/style/index'])
    // Four sheet imports share the first line, so the module grows by just two lines; one import
    // per line would break this count.
    expect(code.split('\n').length).toBe(source.split('\n').length + 2)
  })

  // Every entry of `CONTROLS` gets its own case, looked up in the installed package under the
  // working directory, so the tests must run from the project root.
  it.each(CONTROLS.map((c) => [c, folderOf(c)]))('the sheet of %s is the kit\'s %s', (_control, folder) => {
    expect(existsSync(join(process.cwd(), 'node_modules', 'vant', 'es', folder, 'style', 'index.mjs'))).toBe(true)
  })

  // Null means there was nothing to rewrite, even though the code does resolve components by name.
  it('leaves a component without controls alone', () => {
    const code = 'const a = _resolveComponent("my-card")\nconst b = _resolveComponent("van-cell")'
    expect(importControls(code)).toBeNull()
  })
})
