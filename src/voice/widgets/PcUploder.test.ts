// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { until } from '../../../test/wait'
import PcUploder, { type PickedEntry } from './PcUploder.vue'

// the smallest real PNG: one transparent pixel
const PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='),
  (c) => c.charCodeAt(0),
)

/**
 * A fresh File for each call, all with the same bytes, so tests can tell the pictures apart only
 * by name.
 */
const picture = (name: string) => new File([PNG], name, { type: 'image/png' })

/** Chooses the files and waits for `pictures` events (the files are read in turn), and a moment more for any extra. */
async function choose(w: VueWrapper, files: File[], pictures = files.length): Promise<PickedEntry[][]> {
  const input = w.find('input[type=file]').element as HTMLInputElement
  // An input's file list cannot be filled by a plain array, so an own property on the element
  // shadows the built-in one. It is configurable so that a second choice on the same input can
  // define it again.
  Object.defineProperty(input, 'files', { configurable: true, value: files })
  input.dispatchEvent(new Event('change'))
  await flushPromises()
  // With `pictures` at 0 this holds at once, so only the pause below gives an unwanted event time
  // to arrive.
  await until(() => (w.emitted('fileList') ?? []).length >= pictures, 'the pictures read', 10000)
  await new Promise((r) => setTimeout(r, 20))
  const calls = (w.emitted('fileList') ?? []) as Array<[PickedEntry[]]>
  // Each emitted call is recorded as its argument array; the list is the first argument.
  return calls.map(([list]) => list)
}

describe('picture picker', () => {
  it('offers pictures only, several at once', () => {
    const input = mount(PcUploder).find('input[type=file]')
    expect(input.attributes('accept')).toBe('image/*')
    expect(input.attributes('multiple')).toBeDefined()
  })

  it('three pictures chosen at once give three events of one picture each, with its data address and file', async () => {
    const w = mount(PcUploder)
    const files = [picture('a.png'), picture('b.png'), picture('c.png')]
    const events = await choose(w, files)
    expect(events.map((list) => list.length)).toEqual([1, 1, 1])
    // Sorted because the test does not depend on which picture is read first.
    const names = events.map((list) => list[0].file.name).sort()
    expect(names).toEqual(['a.png', 'b.png', 'c.png'])
    for (const [entry] of events) {
      expect(entry.file.src).toMatch(/^data:image\/png;base64,/)
      // Checked by identity: the entry's `file` carries itself as `data`, with the data address
      // beside it as `src`.
      expect(entry.file.data).toBe(entry.file)
    }
    expect(w.vm.imgList).toEqual([])
  })

  it('drops a file that is not a picture instead of handing it on without data', async () => {
    const w = mount(PcUploder)
    // Two files but one expected event, so the wait must be told 1; the default of `files.length`
    // would wait for a second event.
    const events = await choose(w, [new File(['%PDF-1.4'], 'x.pdf', { type: 'application/pdf' }), picture('ok.png')], 1)
    expect(events).toHaveLength(1)
    expect(events[0][0].file.name).toBe('ok.png')
    expect(w.vm.imgList).toEqual([])
  })

  it.each([
    ['the first chosen file is empty', () => [new File([], 'empty.png', { type: 'image/png' }), picture('b.png')]],
    ['the only file has no type', () => [new File([PNG], 'dropped-folder', { type: '' })]],
    ['nothing was chosen', () => []],
  ])('ignores a choice where %s', async (_what, files) => {
    const w = mount(PcUploder)
    expect(await choose(w, files(), 0)).toEqual([])
  })
})
