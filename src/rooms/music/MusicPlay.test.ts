// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { App } from '@/app/root'
import { local, session } from '@/core/store'
import type { FakeStream } from '@/platform/voice/service.fake'
import { useRoomTest } from '../../../test/app-frame'
import { mountScreen } from '../../../test/voice-mount'
import { until } from '../../../test/wait'
import MusicPlay from './MusicPlay.vue'

/**
 * The tests share this handle; `inRoom` takes its client and stream from the fake voice service
 * behind it.
 */
const fake = useRoomTest()

// `App`, the session store and the local store outlive a single test. Without this reset a track,
// position or flag left by one test would decide how the next one starts.
beforeEach(() => {
  document.body.innerHTML = ''
  Object.assign(App, { client: null, localStream: null, stream: null, published: false, to_play_song: false, isplaying: false, up_flag: false, now_position: null, musicPath: '', musicItem: null, music_loading_flag: false })
  // With no stored list the popup offers the two sample tracks, which the tests that pick 试听1 or
  // 试听2 count on.
  local.remove('localMusicList')
  session.set('music_loading_flag', '0')
})

/** In a room with the microphone off. */
function inRoom(): FakeStream {
  const client = fake.voice.createClient({ mode: 'live', codec: 'vp8' })
  const stream = fake.voice.createStream({ streamID: 7, audio: true, video: false }) as FakeStream
  App.client = client
  App.localStream = stream
  return stream
}

async function player(): Promise<VueWrapper> {
  const { wrapper } = await mountScreen([{ path: '/musicPlay', component: MusicPlay }], '/musicPlay')
  return wrapper
}

const names = (w: VueWrapper) => w.findAll('.entry-name').map((e) => e.text())
/**
 * Each recorded call holds the method name first and its options second. The result lists the
 * options of every mix start in order, so its length counts the starts.
 */
const mixes = (s: FakeStream) => s.calls.filter((c) => c[0] === 'startAudioMixing').map((c) => c[1])

/**
 * The entries are clicked inside the popup, so it is opened first. An index without an entry
 * clicks nothing because of `?.`, and the test then fails at a later check.
 */
async function pick(w: VueWrapper, i: number): Promise<void> {
  await w.find('.list-button').trigger('click')
  await w.findAll('.entry')[i]?.trigger('click')
}

describe('the player', () => {
  it('mixes a picked track into the room from 0, marks it played and shows the pause picture', async () => {
    const stream = inRoom()
    const w = await player()
    await pick(w, 1)
    // Picking closes the popup by itself; no close button was clicked.
    expect(w.find('.dim').exists()).toBe(false)
    expect(w.find('.track').text()).toBe('试听2')
    expect(App.musicPath).toBe('static/media/试听2.wav')
    expect(App.musicItem?.key).toBe(1)
    // The click returns before the mix has started, so the test waits for the flag and then
    // flushes pending promises before reading the loading flags and the picture.
    await until(() => App.isplaying, 'mixing to start')
    await flushPromises()
    expect(mixes(stream)).toEqual([{ filePath: 'static/media/试听2.wav', replace: true, playTime: 0 }])
    expect(App.music_loading_flag).toBe(false)
    expect(session.get('music_loading_flag')).toBe('0')
    expect(w.find('.toggle').attributes('alt')).toBe('暂停')
    // The played tick is drawn only in the popup, so it is opened again to look for it.
    await w.find('.list-button').trigger('click')
    expect(w.findAll('.entry')[1]?.find('.tick').exists()).toBe(true)
    expect(w.findAll('.entry')[0]?.find('.tick').exists()).toBe(false)
  })

  it('pause keeps the mixing position and play resumes the mix there', async () => {
    const stream = inRoom()
    const w = await player()
    await pick(w, 0)
    await until(() => App.isplaying, 'mixing to start')
    await flushPromises()
    // The position is in milliseconds and set by hand. Pausing has to keep it while also ending
    // the mix, which is why both now_position and `mixing` are checked afterwards.
    stream.position = 42000
    await w.find('.toggle').trigger('click')
    expect(App.now_position).toBe(42000)
    expect(App.to_play_song).toBe(false)
    expect(stream.mixing).toBeNull()
    expect(w.find('.toggle').attributes('alt')).toBe('播放')
    await w.find('.toggle').trigger('click')
    // The first start came from the pick, so the resumed mix is the second call, index 1.
    await until(() => mixes(stream).length === 2, 'the mix to resume')
    expect(mixes(stream)[1]).toMatchObject({ playTime: 42000 })
  })

  it('seeks the mix by a tap on the bar', async () => {
    const stream = inRoom()
    const w = await player()
    await pick(w, 0)
    await until(() => App.isplaying, 'mixing to start')
    const audio = w.find('audio').element as HTMLAudioElement
    Object.defineProperty(audio, 'duration', { value: 200, configurable: true })
    const bar = w.find('.bar')
    // The bar is given a place from 10 to 110, so a tap at 35 lies 25 of 100 along. A quarter of
    // the 200 s length is 50 s: 50000 ms for the stream and 00:50 on the label.
    bar.element.getBoundingClientRect = () => ({ left: 10, width: 100, top: 0, right: 110, bottom: 4, height: 4, x: 10, y: 0, toJSON: () => '' })
    await bar.trigger('click', { clientX: 35 })
    expect(stream.position).toBe(50000)
    expect(w.find('.elapsed').text()).toBe('00:50')
    expect(w.find('.fill').attributes('style')).toContain('25%')
  })

  it('previous and next wrap around, restart one entry alone, and do nothing before a pick', async () => {
    inRoom()
    // With a single entry, previous and next both lead back to the same track, so going back must
    // restart it rather than leave it alone.
    local.setJSON('localMusicList', [{ music: 'only.mp3', musicPath: 'file:///only.mp3', imgUrl: 'x', played_flag: false }])
    const w = await player()
    await w.find('.next').trigger('click')
    expect(App.musicPath).toBe('')
    await pick(w, 0)
    await until(() => App.isplaying, 'mixing to start')
    await w.find('.prev').trigger('click')
    // Read right after the click, the flag shows that the old mix was stopped; the later wait
    // shows that the new one began.
    expect(App.isplaying).toBe(false)
    expect(App.up_flag).toBe(false)
    expect(App.musicPath).toBe('file:///only.mp3')
    await until(() => App.isplaying, 'the restart')
  })

  it('the popup takes the stored list at each opening; deletes last until the next opening', async () => {
    const w = await player()
    await w.find('.list-button').trigger('click')
    expect(names(w)).toEqual(['试听1', '试听2'])
    await w.find('.close').trigger('click')
    // The list is replaced while the popup is closed, so the new names can appear only if opening
    // reads the store afresh.
    local.setJSON('localMusicList', [
      { music: 'a.mp3', musicPath: 'file:///a.mp3', imgUrl: 'x', played_flag: false },
      { music: 'b.mp3', musicPath: 'file:///b.mp3', imgUrl: 'x', played_flag: false },
    ])
    await w.find('.list-button').trigger('click')
    expect(names(w)).toEqual(['a.mp3', 'b.mp3'])
    // Removing changes the shown list and not the stored one; that is why a.mp3 is back after the
    // popup is closed and reopened below.
    await w.findAll('.remove')[0]?.trigger('click')
    expect(names(w)).toEqual(['b.mp3'])
    // A click inside the list must not close the popup, while a click on the dimmed area around it
    // does.
    await w.find('.list').trigger('click')
    expect(w.find('.dim').exists()).toBe(true)
    await w.find('.dim').trigger('click')
    await w.find('.list-button').trigger('click')
    expect(names(w)).toEqual(['a.mp3', 'b.mp3'])
    await w.find('.clear-all').trigger('click')
    expect(names(w)).toEqual([])
    // A stored empty list is not the same as no stored list: the samples must not come back here.
    local.setJSON('localMusicList', [])
    await w.find('.close').trigger('click')
    await w.find('.list-button').trigger('click')
    expect(names(w)).toEqual([])
  })

  it('outside a room the controls do nothing and the loading overlay does not stay', async () => {
    const w = await player()
    await pick(w, 0)
    // Something that should not happen cannot be waited for, so the test lets a fixed 200 ms pass
    // before checking that no mix began.
    await new Promise((r) => setTimeout(r, 200))
    await flushPromises()
    expect(App.isplaying).toBe(false)
    expect(App.music_loading_flag).toBe(false)
    expect(w.find('.loading').exists()).toBe(false)
    // Play and pause without a stream only have to pass without throwing. The bar is tapped too,
    // and the total still reads 00:00 although the element now has a length of 100.
    await w.find('.toggle').trigger('click')
    await w.find('.toggle').trigger('click')
    Object.defineProperty(w.find('audio').element, 'duration', { value: 100, configurable: true })
    await w.find('.bar').trigger('click', { clientX: 5 })
    expect(w.find('.total').text()).toBe('00:00')
  })
})
