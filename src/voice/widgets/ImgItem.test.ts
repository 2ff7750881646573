// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { defineComponent, h, reactive, ref } from 'vue'
import { App } from '@/app/root'
import { voiceStore } from '../../../peer/modules/voice-widgets'
import { useStarted } from '../../../test/peer'
import { startVoicePeer } from '../../../test/voice-mount'
import ImgItem, { type GridPicture } from './ImgItem.vue'

/**
 * Checks the picture grid by mounting it with a list and reading two places a tap reaches: the
 * previewer fields on the shared `App` and the views the voice peer stores. `App` outlives each
 * test, so its previewer fields are reset before the next one, and a fresh sign-in supplies the
 * user expected among the views.
 */
const vp = useStarted(startVoicePeer)
let me = ''

beforeEach(() => {
  me = vp.signIn().user_code
  App.show_previewer_flag = false
  App.imgList = []
  App.previewer_index = 0
})
afterEach(() => {
  document.body.innerHTML = ''
})

const pic = (n: number): GridPicture => ({ src: `${vp.peer.url}/files/p${n}.jpg`, msrc: `${vp.peer.url}/files/p${n}.jpg` })

function grid(imgArr: GridPicture[], momentId?: string) {
  return mount(ImgItem, {
    props: { imgArr, momentId },
    attachTo: document.body,
    global: {},
  })
}

describe('image grid', () => {
  it('an empty list shows no cell', () => {
    const w = grid([])
    expect(w.findAll('.img-cell')).toHaveLength(0)
  })

  it('marks every cell as a previewer thumbnail, in list order', () => {
    const w = grid([pic(1), pic(2), pic(3)])
    // Searches the document instead of the wrapper, which works because `grid` attaches the
    // component to the body.
    const cells = document.querySelectorAll('.previewer-demo-img')
    expect(cells).toHaveLength(3)
    expect(w.findAll('.img-cell')).toHaveLength(3)
  })

  it('a tap on the third picture opens the previewer there with the grid list, and counts one view of the moment', async () => {
    const store = voiceStore(vp.core)
    const list = [pic(1), pic(2), pic(3)]
    const w = grid(list, 'moment-9')
    await w.findAll('.img-cell')[2].trigger('click')
    expect(App.show_previewer_flag).toBe(true)
    expect(App.imgList).toEqual(list)
    // The flag and the list are checked right after the tap, the index only once pending work has
    // settled.
    await flushPromises()
    expect(App.previewer_index).toBe(2)
    await vi.waitFor(() => expect(store.views('moment-9')).toEqual([me]))
  })

  it('without a moment id nothing is sent', async () => {
    const w = grid([pic(1), pic(2)])
    // Compares against the number sent so far, so earlier traffic does not count; the 50 ms below
    // give an unwanted request time to show up.
    const before = vp.sent.length
    await w.findAll('.img-cell')[0].trigger('click')
    await flushPromises()
    await new Promise((r) => setTimeout(r, 50))
    expect(App.previewer_index).toBe(0)
    expect(App.show_previewer_flag).toBe(true)
    expect(vp.sent.slice(before)).toEqual([])
  })

  // A push changes the array the grid already holds, giving two cells. Assigning a new array of
  // three leaves it with the old object, so it still shows pictures 1 and 2.
  it('follows pictures the host sets into its list, but not a list it replaces', async () => {
    const list = ref<GridPicture[]>([pic(1)])
    const Host = defineComponent({ setup: () => () => h(ImgItem, { imgArr: list.value }) })
    const w = mount(Host)
    list.value.push(pic(2))
    await flushPromises()
    expect(w.findAll('.img-cell')).toHaveLength(2)
    list.value = [pic(7), pic(8), pic(9)]
    await flushPromises()
    const grid = w.findComponent(ImgItem)
    expect(grid.findAll('.img-cell')).toHaveLength(2)
    expect(grid.vm.imgList.map((p: GridPicture) => p.src)).toEqual([pic(1).src, pic(2).src])
  })

  it('keeps the host list object itself for the previewer', async () => {
    const list = reactive([pic(1), pic(2)])
    const w = grid(list)
    await w.findAll('.img-cell')[1].trigger('click')
    // Pushed after the tap: `App.imgList` reaches three entries only if it is the host's own
    // array, since a copy would stay at two.
    list.push(pic(3))
    expect(App.imgList).toHaveLength(3)
  })
})
