// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { pageLoaded } from './page-loaded'

const settled = async (p: Promise<void>): Promise<boolean> => {
  let done = false
  void p.then(() => (done = true))
  await nextTick()
  await Promise.resolve()
  return done
}

describe('pageLoaded', () => {
  afterEach(() => vi.restoreAllMocks())

  const loading = () => vi.spyOn(document, 'readyState', 'get').mockReturnValue('interactive')

  it('waits for the load event while the page loads', async () => {
    loading()
    const p = pageLoaded()
    expect(await settled(p)).toBe(false)
    window.dispatchEvent(new Event('load'))
    expect(await settled(p)).toBe(true)
  })

  it('resolves at once when the page has loaded', async () => {
    vi.spyOn(document, 'readyState', 'get').mockReturnValue('complete')
    expect(await settled(pageLoaded())).toBe(true)
  })

  it.each([
    ['already wanted', true],
    ['wanted later', false],
  ])('resolves before the load event when %s', async (_label, first) => {
    loading()
    const wanted = ref(first)
    const p = pageLoaded(() => wanted.value)
    if (!first) {
      expect(await settled(p)).toBe(false)
      wanted.value = true
    }
    expect(await settled(p)).toBe(true)
  })

  it('stops watching the wish once the page has loaded', async () => {
    loading()
    const wanted = ref(false)
    let reads = 0
    const p = pageLoaded(() => (reads++, wanted.value))
    window.dispatchEvent(new Event('load'))
    expect(await settled(p)).toBe(true)
    const before = reads
    wanted.value = true
    await nextTick()
    expect(reads).toBe(before)
  })
})
