// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { $ebus } from '@/core/bus'
import { installGlobalGuard } from '@/shell/router/guards'
import { voiceStore } from '../../../peer/modules/voice-widgets'
import { startVoicePeer, type VoicePeer } from '../../../test/voice-mount'
import RecordingStrip from './RecordingStrip.vue'
import { clockText } from './clock'

let vp: VoicePeer
let me = ''
/**
 * Strips mounted by the current test. They listen on the shared `$ebus`, so one left over would
 * react to the next test's events.
 */
const mounted: VueWrapper[] = []

beforeAll(async () => {
  vp = await startVoicePeer()
})
afterAll(() => vp.close())
beforeEach(() => {
  // Signs in again before each test, so the counting tests compare against the user of their own
  // run.
  me = vp.signIn().user_code
})
afterEach(() => {
  // `splice(0)` empties the list while handing over its items, and `exists()` passes over strips
  // that a test has already unmounted itself.
  for (const w of mounted.splice(0)) if (w.exists()) w.unmount()
})

function strip(props: Record<string, unknown> = {}): VueWrapper<InstanceType<typeof RecordingStrip>> {
  // The given props are spread last, so a test can replace the default address.
  const w = mount(RecordingStrip, { props: { voiceUrl: vp.peer.url + '/files/a.webm', ...props }, attachTo: document.body })
  mounted.push(w)
  return w
}

function audioOf(w: VueWrapper): HTMLAudioElement {
  return w.find('audio').element as HTMLAudioElement
}

/** The player learns the voice's length. */
function loaded(w: VueWrapper, seconds: number): void {
  const el = audioOf(w)
  // The test sets the length itself through an own getter that shadows the element's `duration`.
  // It must be in place before `canplay` is sent, because the strip reads the length in answer to
  // that event.
  Object.defineProperty(el, 'duration', { configurable: true, get: () => seconds })
  el.dispatchEvent(new Event('canplay'))
}

function playing(w: VueWrapper): boolean {
  return !audioOf(w).paused
}

function pictureShown(w: VueWrapper): boolean {
  // Reads the inline style, since a hidden picture stays in the document and `exists()` would not
  // tell the two states apart.
  return (w.find('.strip-picture').element as HTMLElement).style.display !== 'none'
}

describe('length label', () => {
  it.each([
    [65, '01:05'],
    [605, '10:05'],
    [725, '12:05'],
    [3605, '60:05'],
    [0.4, '00:00'],
  ])('%s s reads %s', (seconds, label) => {
    expect(clockText(seconds)).toBe(label)
  })

  it('shows the voice length cut to whole seconds once the player can play it, and 00:00 before', async () => {
    const w = strip()
    expect(w.find('.strip-time').text()).toBe('00:00')
    // 3605.9 is cut to 3605, which is 60 minutes and 5 seconds; rounding would give "60:06".
    loaded(w, 3605.9)
    await w.vm.$nextTick()
    expect(w.find('.strip-time').text()).toBe('60:05')
  })

  it('learns the length of a recording whose file header has none by reading it through, then rewinds', async () => {
    const w = strip()
    const el = audioOf(w)
    // The getter reads this variable, so the test can change the length between the two events:
    // endless at first, 4.2 once the player has reached the end.
    let length = Infinity
    Object.defineProperty(el, 'duration', { configurable: true, get: () => length })
    el.dispatchEvent(new Event('loadedmetadata'))
    // The strip seeks far past any real end, which makes the player run through the file and find
    // its length.
    expect(el.currentTime).toBe(1e7)
    length = 4.2
    el.dispatchEvent(new Event('durationchange'))
    await w.vm.$nextTick()
    // The seek must be undone, or the first play would start at the end of the voice.
    expect(el.currentTime).toBe(0)
    expect(w.find('.strip-time').text()).toBe('00:04')
  })

  it('follows the position while playing, rounded, and hides the picture only past 0.15 s', async () => {
    const w = strip()
    loaded(w, 30)
    await w.find('.strip-picture').trigger('click')
    const el = audioOf(w)
    // 0.1 s lies below the 0.15 s threshold, so the picture must still cover the strip.
    el.currentTime = 0.1
    el.dispatchEvent(new Event('timeupdate'))
    await w.vm.$nextTick()
    expect(pictureShown(w)).toBe(true)
    // 2.6 is past the threshold and rounds to 3. The elapsed label rounds, while the length label
    // cuts down.
    el.currentTime = 2.6
    el.dispatchEvent(new Event('timeupdate'))
    await w.vm.$nextTick()
    expect(pictureShown(w)).toBe(false)
    expect(w.find('.strip-time').text()).toBe('00:03')
  })
})

describe('fetching', () => {
  it('a strip gives its player no address before its first start, and the voice after it', async () => {
    const url = vp.peer.url + '/files/b.mp3'
    const w = strip({ voiceUrl: url })
    const el = audioOf(w)
    expect(el.getAttribute('preload')).toBe('none')
    // Checked before the click: with no `src` at all the player has nothing to fetch, whatever it
    // makes of `preload`.
    expect(el.getAttribute('src')).toBeNull()
    await w.find('.strip-picture').trigger('click')
    expect(el.getAttribute('src')).toBe(url)
  })

  it('the length learnt while playing shows again once another voice stopped it', async () => {
    const w = strip()
    await w.find('.strip-picture').trigger('click')
    loaded(w, 7.8)
    const el = audioOf(w)
    // A position that differs from the length, so the label shows which of the two it is reading:
    // "00:02" while playing, "00:07" (7.8 cut down) once stopped.
    el.currentTime = 2
    el.dispatchEvent(new Event('timeupdate'))
    await w.vm.$nextTick()
    expect(w.find('.strip-time').text()).toBe('00:02')
    $ebus.emit('stopPlay')
    await w.vm.$nextTick()
    expect(w.find('.strip-time').text()).toBe('00:07')
  })
})

describe('one voice at a time', () => {
  it('starting B stops and rewinds a playing A; B plays on', async () => {
    const a = strip()
    const b = strip()
    await a.find('.strip-picture').trigger('click')
    // Moved off 0 so that the later check proves a rewind and not just a player that never
    // advanced.
    audioOf(a).currentTime = 4
    expect(playing(a)).toBe(true)
    await b.find('.strip-picture').trigger('click')
    expect(playing(a)).toBe(false)
    expect(audioOf(a).currentTime).toBe(0)
    expect(pictureShown(a)).toBe(true)
    expect(playing(b)).toBe(true)
    // `play_flag` is false while B plays, so it must not be read as "is playing".
    expect(b.vm.play_flag).toBe(false)
  })

  it('after B took over from A, a route change stops B too: both rewound, both pictures back', async () => {
    const router = createRouter({
      history: createMemoryHistory(),
      routes: ['/here', '/there'].map((path) => ({ path, component: defineComponent({ render: () => null }) })),
    })
    installGlobalGuard(router)
    // The first navigation comes before the strips are mounted and started, so only the later move
    // to `/there` can stop them.
    await router.push('/here')
    const a = strip()
    const b = strip()
    await a.find('.strip-picture').trigger('click')
    audioOf(a).currentTime = 3
    // Starting B makes A stop through the same event that B listens to. B must still be listening
    // afterwards, or the route change would leave it playing.
    await b.find('.strip-picture').trigger('click')
    audioOf(b).currentTime = 5
    expect(playing(b)).toBe(true)
    await router.push('/there')
    expect(playing(a)).toBe(false)
    expect(playing(b)).toBe(false)
    expect([audioOf(a).currentTime, audioOf(b).currentTime]).toEqual([0, 0])
    expect([pictureShown(a), pictureShown(b)]).toEqual([true, true])
  })

  it('stopPlay raised by any other player stops a playing strip', async () => {
    const a = strip()
    await a.find('.strip-picture').trigger('click')
    $ebus.emit('stopPlay')
    // Checked without waiting a tick: the player is stopped within the `emit` call itself. Only
    // what is drawn needs `nextTick`.
    expect(playing(a)).toBe(false)
    expect(audioOf(a).currentTime).toBe(0)
  })

  it('a removed strip drops only its own listener: the others still stop', async () => {
    const a = strip()
    const b = strip()
    const c = strip()
    await a.find('.strip-picture').trigger('click')
    // B leaves while A plays. If its removal cleared every `stopPlay` listener, A would not hear C
    // start and two voices would sound together.
    b.unmount()
    await c.find('.strip-picture').trigger('click')
    expect(playing(a)).toBe(false)
    expect(playing(c)).toBe(true)
  })

  it('removing a playing strip stops its voice and frees the player', async () => {
    const a = strip()
    await a.find('.strip-picture').trigger('click')
    // Taken before the unmount, because the wrapper can no longer find the element afterwards,
    // while the element itself could go on playing.
    const el = audioOf(a)
    a.unmount()
    expect(el.paused).toBe(true)
    expect(el.getAttribute('src')).toBeNull()
  })
})

describe('the clip', () => {
  it('is built by a start and dropped again when another voice stops the strip', async () => {
    const w = strip()
    // The clip is absent from the document before a start, not merely hidden, unlike the picture.
    expect(w.find('.strip-clip').exists()).toBe(false)
    await w.find('.strip-picture').trigger('click')
    expect(w.find('.strip-clip').exists()).toBe(true)
    $ebus.emit('stopPlay')
    await w.vm.$nextTick()
    expect(w.find('.strip-clip').exists()).toBe(false)
  })

  it('a tap pauses a playing voice and a second tap resumes it from the same position', async () => {
    const w = strip()
    await w.find('.strip-picture').trigger('click')
    const el = audioOf(w)
    el.currentTime = 7
    // While a voice plays the taps go to the clip, and a pause keeps it in place; only a stop or
    // the end removes it.
    await w.find('.strip-clip').trigger('click')
    expect(el.paused).toBe(true)
    expect(w.find('.strip-clip').classes()).not.toContain('playing')
    await w.find('.strip-clip').trigger('click')
    expect(el.paused).toBe(false)
    // A resume must not take the path of a fresh start, which would lose the position.
    expect(el.currentTime).toBe(7)
    expect(w.find('.strip-clip').classes()).toContain('playing')
  })

  it('the end of the voice brings the picture back and keeps the last elapsed label', async () => {
    const w = strip()
    await w.find('.strip-picture').trigger('click')
    const el = audioOf(w)
    el.currentTime = 9
    // Sets the elapsed label to "00:09" before the end is reported. No length was given through
    // `loaded`, so the label kept can only come from this position.
    el.dispatchEvent(new Event('timeupdate'))
    el.dispatchEvent(new Event('ended'))
    await w.vm.$nextTick()
    expect(pictureShown(w)).toBe(true)
    // the still picture alone, as before the play
    expect(w.find('.strip-clip').exists()).toBe(false)
    expect(w.find('.strip-time').text()).toBe('00:09')
  })
})

describe('counting', () => {
  it('a start counts one view of the moment and one play of the voice for the signed-in user', async () => {
    const store = voiceStore(vp.core)
    const w = strip({ momentId: 'm-1', voiceId: 'v-1' })
    await w.find('.strip-picture').trigger('click')
    // the counts go over loopback HTTP: a busy machine takes longer than the default second
    await vi.waitFor(
      () => {
        // The whole list is compared, so a missing entry, a second one or another user's would
        // fail. `waitFor` repeats both checks until they pass together or the time runs out.
        expect(store.views('m-1')).toEqual([me])
        expect(store.plays('v-1')).toEqual([me])
      },
      { timeout: 4000 },
    )
  })

  it('without ids nothing is counted', async () => {
    const w = strip()
    // Requests made earlier, by other tests too, are already in `sent`; only those added after
    // this point are compared.
    const before = vp.sent.length
    await w.find('.strip-picture').trigger('click')
    // A request that should not happen cannot be waited for, so a fixed pause gives a late one
    // time to show up.
    await new Promise((r) => setTimeout(r, 50))
    expect(vp.sent.slice(before).map((s) => s.name)).toEqual([])
  })
})
