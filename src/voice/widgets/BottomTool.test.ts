// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, KeepAlive, ref } from 'vue'
import { App } from '@/app/root'
import { local } from '@/core/store'
import { config, overrideConfig } from '@/config'
import { closeSocket, currentSocket, openSocket } from '@/server/socket'
import { createOpener } from '../../../peer/envelope'
import { ensureKeyPair } from '../../../peer/keys'
import { openEmit } from '../../../peer/modules/relay'
import { voiceStore } from '../../../peer/modules/voice-widgets'
import { PlainReply } from '../../../peer/operations'
import { testDataDir } from '../../../test/peer'
import { startVoicePeer, type VoicePeer } from '../../../test/voice-mount'
import BottomTool, { type BottomToolData, type SuccessPayload } from './BottomTool.vue'
import { FakeRecorder } from '../../../test/widget-fakes'
import { setRecorderMaker } from '@/app/root/recorder'
import { createBrowserRecorder } from '@/platform/recorder'
import { useToastLog } from '../../../test/toasts'

/**
 * Mounts the text-and-voice panel against a voice peer started for the test run and checks three
 * results of a tap: the rows the peer stores, the socket events it receives and the events the
 * panel raises to its host. The peer and the socket are shared by all tests, while the signed-in
 * user, the fake recorder and the stored rows are renewed before each one. A typical test mounts
 * with `tool`, takes a voice with `record`, taps with `send`, which waits until the send guard is
 * free, and then reads `comments`, `answers` or `refreshes`.
 */
let vp: VoicePeer
let me = ''
let rec: FakeRecorder
const told = useToastLog()
/**
 * Filled by the socket listener set up in `beforeAll`, which keeps hold of this very array; it is
 * therefore emptied in place and never replaced.
 */
const emits: Array<{ event: string; fields: Record<string, unknown> }> = []
const mounted: VueWrapper[] = []
type Tool = VueWrapper<InstanceType<typeof BottomTool>>

beforeAll(async () => {
  vp = await startVoicePeer()
  const open = createOpener(ensureKeyPair(testDataDir()).privatePem)
  // Registered before `openSocket`, so that the listener is in place when the client connects and
  // no event of that connection is missed.
  vp.peer.ctx.io.on('connection', (s) => {
    s.onAny((event: string, payload: unknown) => {
      // A payload that cannot be opened is still noted, with empty fields. A check that no notice
      // was sent then fails on it too, instead of the event vanishing inside the listener.
      try {
        emits.push({ event, fields: openEmit(open, payload) })
      } catch {
        emits.push({ event, fields: {} })
      }
    })
  })
  openSocket(vp.peer.url)
  // The notices travel over this socket, so no test may begin before it is connected; after 5 s
  // without a connection the setup fails.
  await vi.waitFor(() => expect(currentSocket()?.connected).toBe(true), { timeout: 5000 })
})
afterAll(async () => {
  // The client leaves first, so it does not lose its connection when the peer closes.
  closeSocket()
  await vp.close()
})
beforeEach(() => {
  me = vp.signIn({ nickname: '小明' }).user_code
  local.set('nickName', '小明')
  rec = new FakeRecorder()
  // The fake maker has to be in place before `recorder_fn` is called; afterwards the tests steer
  // and read the recorder through `rec`.
  setRecorderMaker(() => rec)
  App.recorder_fn()
  emits.length = 0
  vp.sent.length = 0
  const store = voiceStore(vp.core)
  store.clear()
})
afterEach(() => {
  // `splice(0)` empties the list while handing out its wrappers. The `exists` check passes over a
  // panel that its own test has already unmounted, as the one about removing the panel does.
  for (const w of mounted.splice(0)) if (w.exists()) w.unmount()
  // Takes back the answers a test set with `vp.answer`, so a faked failure does not reach the next
  // test.
  vp.restore()
  setRecorderMaker(createBrowserRecorder)
  document.body.innerHTML = ''
})

/**
 * `data` is spread last and so overrides the defaults, a voice `v-1` with recording offered. The
 * panel is attached to the document because an element outside it cannot take the focus, which one
 * test checks.
 */
function tool(data: Partial<BottomToolData> = {}): Tool {
  const w = mount(BottomTool, { props: { bottomToolData: { voiceId: 'v-1', showRecordFlag: true, ...data } }, attachTo: document.body })
  mounted.push(w)
  return w
}

/**
 * Compares the whole text, so "回放" does not find "暂停回放" and "发送" does not find "发送语音". A missing
 * control throws with the panel's text, which tells more than a failed call on undefined.
 */
const button = (w: VueWrapper, text: string) => {
  const found = w.findAll('button, span').find((b) => b.text() === text)
  if (!found) throw new Error(`no control "${text}" in: ${w.text()}`)
  return found
}

/**
 * Returns only when the take is there: `fileEntry` is filled after the recorder has answered the
 * stop, which is later than the tap itself.
 */
async function record(w: Tool): Promise<void> {
  await w.find('.bottom-tool-start').trigger('click')
  await button(w, '停止录音').trigger('click')
  await vi.waitFor(() => expect(w.vm.fileEntry).not.toBeNull())
}

/**
 * `click_flag` is up while a send is under way, so its fall marks the end of success and failure
 * alike. A guard that is never freed makes this helper time out after 5 s, hence each test that
 * calls it checks the guard as well.
 */
async function send(w: Tool, label = '发送'): Promise<void> {
  await button(w, label).trigger('click')
  await vi.waitFor(() => expect(w.vm.click_flag).toBe(false), { timeout: 5000 })
  await flushPromises()
}

/**
 * Asks the store anew at each call, so a result read before a send says nothing about the rows
 * after it.
 */
const comments = () => voiceStore(vp.core).comments()
const answers = () => voiceStore(vp.core).voiceInfos()
/**
 * The wrapper keeps one argument array per emission, of which the payload is the first entry; with
 * no emission at all the result is an empty list.
 */
const successes = (w: VueWrapper) => (w.emitted('success') ?? []).map(([p]) => p as SuccessPayload)
const refreshes = () => emits.filter((e) => e.event === 'to_send_refresh')

describe('sending', () => {
  // Inner blanks and the tab go as well as the outer ones: ' 好 听 的\t声音 ' is stored as '好听的声音', and
  // the host gets the same shortened text.
  it('stores a text comment with every white space removed, then tells the host and the addressee', async () => {
    const w = tool({ to_user_code: '10077' })
    await w.find('input').setValue(' 好 听 的\t声音 ')
    await send(w)
    expect(w.find('input').element.value).toBe('')
    expect(comments()).toHaveLength(1)
    expect(comments()[0]).toMatchObject({ voice_id: 'v-1', content: '好听的声音', user_code: me, comment_voice_url: '', given_user_code: '10077' })
    expect(told).toContain('评论成功！')
    expect(successes(w)).toEqual([
      {
        code: 200,
        data: {
          summary: '',
          voice_id: 'v-1',
          content: '好听的声音',
          uploader_name: '小明',
          user_code: me,
          base_type: 4,
          voice_url: '',
          cover_url: '',
          cover_flag: 1,
          given_user_code: '10077',
          to_user_code: '10077',
        },
      },
    ])
    // The notice comes by socket, apart from the request that stored the comment, so it may arrive
    // after `send` has returned and has to be waited for.
    await vi.waitFor(() => expect(refreshes().map((e) => e.fields)).toEqual([{ user_code: me, to_user_code: '10077' }]))
  })

  // The two differ in how they say "nobody": the stored comment has an empty `given_user_code`,
  // while the notice has no `to_user_code` key at all.
  it('without an addressee neither the comment nor the notice names one', async () => {
    const w = tool()
    await w.find('input').setValue('hi')
    await send(w)
    expect(comments()[0].given_user_code).toBe('')
    await vi.waitFor(() => expect(refreshes().map((e) => e.fields)).toEqual([{ user_code: me }]))
  })

  // The host names the comment as `to_order_id`; the stored row holds the same id under
  // `response_order_id`.
  it('a reply to a comment carries response_order_id', async () => {
    const w = tool({ to_order_id: 'c-42' })
    await w.find('input').setValue('同意')
    await send(w)
    expect(comments()[0]).toMatchObject({ content: '同意', response_order_id: 'c-42' })
  })

  it('a voice-only comment uploads the recording and stores its address twice; the voice plays from the file host', async () => {
    const w = tool()
    await record(w)
    expect(rec.calls).toEqual(['record 3600', 'stop'])
    await send(w, '发送语音')
    expect(comments()).toHaveLength(1)
    const c = comments()[0]
    expect(c.content).toBe('')
    expect(c.comment_voice_url).toBe(c.voice_url)
    expect(c.voice_url.startsWith(config.fileHost)).toBe(true)
    // Fetches the stored address for real, so the test covers the whole way of the recording from
    // the fake recorder through the upload to a playable file.
    const res = await fetch(c.voice_url)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('audio/mpeg')
    expect(new Uint8Array(await res.arrayBuffer()).slice(0, 4)).toEqual(new Uint8Array([0xff, 0xf3, 0x54, 0xc4]))
    // After a success the panel is back in its starting state; a take left here would be sent
    // again with the next text.
    expect(w.vm.fileEntry).toBeNull()
    expect(w.vm.first).toBe(true)
  })

  it('a bottle answer stores the drift flag as given, cover flag 0, and sends no socket notice', async () => {
    // With these two fields the text lands among the answers instead of the comments, under
    // `summary` instead of `content`, and `voiceId` becomes the `given_voice_id`.
    const w = tool({ voiceId: 'b-7', base_type: 4, drift_flag: 1 })
    await w.find('input').setValue(' 你 好 ')
    await send(w)
    expect(comments()).toHaveLength(0)
    expect(answers()).toHaveLength(1)
    expect(answers()[0]).toMatchObject({ given_voice_id: 'b-7', summary: '你好', drift_flag: 1, base_type: 4, voice_url: '', user_code: me })
    expect(answers()[0].fields).toMatchObject({ cover_flag: 0, cover_url: '', uploader_name: '小明' })
    expect(told).toContain('回复成功！')
    expect(successes(w)).toEqual([{ code: 200, data: { order_id: 'b-7', summary: '你好', user_code: me, cover_url: '', voice_url: '' } }])
    // An event that must not come cannot be waited for, so 100 ms are granted for a stray notice
    // to arrive before the list is checked.
    await new Promise((r) => setTimeout(r, 100))
    expect(refreshes()).toEqual([])
  })

  it('a double tap sends once', async () => {
    const w = tool()
    await w.find('input').setValue('一次')
    const send1 = button(w, '发送')
    // Neither tap is awaited: both clicks are dispatched in the same turn, before the first send
    // can finish, so the guard must already be up when the second one arrives.
    void send1.trigger('click')
    void send1.trigger('click')
    await vi.waitFor(() => expect(w.vm.click_flag).toBe(false))
    await flushPromises()
    expect(comments()).toHaveLength(1)
  })

  // Three blanks are empty once the white space is removed. The refusal happens before any
  // `add_voice_comment` request leaves, and `send` returning shows that the guard is free again.
  it('empty text and no voice is refused with "消息不能为空!" and frees the guard', async () => {
    const w = tool()
    await w.find('input').setValue('   ')
    await send(w)
    expect(told).toContain('消息不能为空!')
    expect(comments()).toHaveLength(0)
    expect(vp.textsOf('add_voice_comment')).toEqual([])
  })
})

describe('failures free the send guard', () => {
  it('a failed upload says "上传失败！", stores nothing, and the next tap sends', async () => {
    const w = tool()
    await record(w)
    const good = config.uploadUrl
    // Breaks the upload step alone, after the token request. The address is put back in `finally`,
    // because the config is shared and a failing check would otherwise spoil later tests.
    overrideConfig({ uploadUrl: vp.peer.url + '/no-such-upload' })
    try {
      await send(w, '发送语音')
    } finally {
      overrideConfig({ uploadUrl: good })
    }
    expect(told).toContain('上传失败！')
    expect(comments()).toHaveLength(0)
    expect(App.showloading).toBe(false)
    // Sends without recording again, so the take must have survived the failed upload.
    await send(w, '发送语音')
    expect(comments()).toHaveLength(1)
    expect(comments()[0].comment_voice_url).not.toBe('')
  })

  // The last column decides whether a voice is recorded first: without one the panel asks for no
  // upload token, and the faked failure of `get_uptoken` would never be met.
  it.each([
    ['the upload token request fails', 'get_uptoken', true],
    ['the comment request fails', 'add_voice_comment', false],
  ])('%s: nothing is stored, the veil goes, and a later tap sends', async (_what, operation, withVoice) => {
    const w = tool()
    if (withVoice) await record(w)
    await w.find('input').setValue('再试')
    vp.answer(operation, () => new PlainReply({ code: 500, msg: 'down' }, 502))
    await send(w)
    expect(comments()).toHaveLength(0)
    expect(App.showloading).toBe(false)
    vp.restore()
    // Nothing is typed or recorded again here, so a stored comment also proves that the failure
    // left the panel's content in place.
    await send(w)
    expect(comments()).toHaveLength(1)
  })

  it('a refusal keeps the text and the recording for another try', async () => {
    const w = tool()
    await record(w)
    await w.find('input').setValue('被拒')
    // A plain object with code 500, unlike the `PlainReply` with status 502 above: the request
    // itself goes through and the comment is turned down by its answer.
    vp.answer('add_voice_comment', () => ({ code: 500, msg: 'sensitive' }))
    await send(w)
    expect(w.find('input').element.value).toBe('被拒')
    expect(w.vm.fileEntry).not.toBeNull()
    expect(successes(w)).toEqual([])
  })
})

describe('recording', () => {
  // The last column holds functions because this table is built while the tests are being
  // collected, before `beforeAll` has set `vp`.
  it.each([
    ['comment', {}, () => comments().map((c) => c.voice_url)],
    ['bottle answer', { base_type: 4, drift_flag: 1 }, () => answers().map((a) => a.voice_url)],
  ])('after a sent voice %s a later text-only one carries no voice', async (_kind, data, voices) => {
    const w = tool(data)
    await record(w)
    await send(w, '发送语音')
    await w.find('input').setValue('只有字')
    await send(w)
    const [first, second] = voices()
    expect(first.startsWith(config.fileHost)).toBe(true)
    expect(second).toBe('')
    // Two sends but one token request: the second went out without touching the upload.
    expect(vp.textsOf('get_uptoken')).toHaveLength(1)
  })

  it('"重新录音" forgets the recording: a text sent next carries no voice', async () => {
    const w = tool()
    await record(w)
    await button(w, '重新录音').trigger('click')
    expect(w.find('.bottom-tool-start').exists()).toBe(true)
    await w.find('input').setValue('文字')
    await send(w)
    expect(comments()[0]).toMatchObject({ content: '文字', comment_voice_url: '', voice_url: '' })
    expect(vp.textsOf('get_uptoken')).toEqual([])
  })

  it.each([
    ['"重新录音"', (w: Tool) => button(w, '重新录音').trigger('click')],
  ])('a stop answer that arrives after %s is dropped: a later text carries no voice', async (_what, meanwhile) => {
    const w = tool()
    // Holds the recorder's answer back. The promise callback runs at once, so `letGo` is already
    // the real resolver below; the original `stop` is bound because it is later called without its
    // object, and it runs after `letGo`.
    let letGo = () => {}
    const held = new Promise<void>((ok) => (letGo = ok))
    const stop = rec.stop.bind(rec)
    rec.stop = () => held.then(stop)
    await w.find('.bottom-tool-start').trigger('click')
    await button(w, '停止录音').trigger('click')
    // Falls between the tap on stop and the recorder's answer, the one moment in which a late take
    // could slip into a panel that has been reset.
    await meanwhile(w)
    letGo()
    await vi.waitFor(() => expect(rec.recording).toBe(false))
    // `recording` turning false shows that the stop has run, not that the panel has dealt with its
    // answer; the extra 20 ms let that happen before checking that nothing was kept.
    await new Promise((r) => setTimeout(r, 20))
    expect(w.vm.fileEntry).toBeNull()
    await w.find('input').setValue('文字')
    await send(w)
    expect(comments().at(-1)).toMatchObject({ content: '文字', voice_url: '' })
    expect(vp.textsOf('get_uptoken')).toEqual([])
  })

  it.each(['发送', '发送语音'])('"%s" tapped while the stop is still storing the take waits for it and sends the voice once', async (label) => {
    const w = tool()
    let letGo = () => {}
    const held = new Promise<void>((ok) => (letGo = ok))
    const stop = rec.stop.bind(rec)
    rec.stop = () => held.then(stop)
    await w.find('.bottom-tool-start').trigger('click')
    await button(w, '停止录音').trigger('click')
    await w.find('input').setValue('先发')
    const sending = button(w, label).trigger('click')
    // Long enough for a send that does not wait to store its comment, which would then lack the
    // voice.
    await new Promise((r) => setTimeout(r, 20))
    expect(comments()).toHaveLength(0)
    letGo()
    await sending
    await vi.waitFor(() => expect(comments()).toHaveLength(1), { timeout: 5000 })
    expect(comments()[0].comment_voice_url).not.toBe('')
    // One token request means one upload, although the tap came before the take was ready.
    expect(vp.textsOf('get_uptoken')).toHaveLength(1)
    // the voice went with it: the next text carries none
    await vi.waitFor(() => expect(w.vm.click_flag).toBe(false))
    await w.find('input').setValue('再发')
    await send(w)
    expect(comments().at(-1)).toMatchObject({ content: '再发', voice_url: '' })
  })

  it('the playback button reads "暂停回放" while it plays and "回放" again when it ends by itself', async () => {
    const w = tool()
    await record(w)
    await button(w, '回放').trigger('click')
    expect(button(w, '暂停回放').exists()).toBe(true)
    // Ends the playback from the recorder's side, without a tap, so the label can go back only if
    // the panel listens for the end.
    rec.finishPlayback()
    await flushPromises()
    expect(button(w, '回放').exists()).toBe(true)
  })

  it('text only when the host offers no recording', () => {
    const w = tool({ showRecordFlag: false })
    expect(w.find('.bottom-tool-start').exists()).toBe(false)
    expect(w.text()).not.toContain('开始录音')
  })

  it('removing the panel while recording stops its own recorder', () => {
    const w = tool()
    // Not awaited, so the panel is removed right after the tap, while the start may still be under
    // way; even then the microphone must not stay open.
    void w.find('.bottom-tool-start').trigger('click')
    w.unmount()
    expect(rec.calls).toContain('stop')
    expect(rec.recording).toBe(false)
  })
})

describe('panel', () => {
  // The backdrop contains the inner box, so a tap inside must not count as one on the backdrop.
  // Closing is a request to the host through `update:bottomTool`; the panel does not remove
  // itself.
  it('a tap on the backdrop closes it; a tap inside does not', async () => {
    const w = tool()
    await w.find('.bottom-tool').trigger('click')
    expect(w.emitted('update:bottomTool')).toBeUndefined()
    await w.find('.bottom-tool-mask').trigger('click')
    expect(w.emitted('update:bottomTool')).toEqual([[false]])
  })

  it('focuses the text box, caps it at 150 characters and sizes the control area by the keyboard', () => {
    App.keyboardHeight = '280px'
    const w = tool()
    const input = w.find('input')
    expect(document.activeElement).toBe(input.element)
    expect(input.attributes('maxlength')).toBe('150')
    expect(input.attributes('placeholder')).toBe('输入文字内容')
    expect((w.find('.bottom-tool-area').element as HTMLElement).style.height).toBe('280px')
  })

  /** A kept screen hosting the panel, which it hides instead of removing. */
  function keptHost() {
    // The two switches hide in different ways: `shown` merely changes the panel's style, whereas
    // `screen` swaps the component under `KeepAlive`, which deactivates screen A and activates the
    // same instance again on return.
    const shown = ref(true)
    const screen = ref<'a' | 'b'>('a')
    const ScreenA = defineComponent({
      name: 'screenA',
      setup: () => () =>
        h('div', [h(BottomTool, { bottomToolData: { voiceId: 'v-1', showRecordFlag: true }, style: shown.value ? '' : 'display:none' })]),
    })
    const ScreenB = defineComponent({ name: 'screenB', setup: () => () => h('div', 'b') })
    const host = mount(defineComponent({ setup: () => () => h(KeepAlive, null, [h(screen.value === 'a' ? ScreenA : ScreenB)]) }))
    mounted.push(host)
    // A function, so the panel is looked up afresh after each change of screen.
    const panel = () => host.findComponent(BottomTool) as Tool
    return { shown, screen, panel }
  }

  // Hiding by style leaves '写了一半' in the box, while going to screen B and back empties it: the
  // reset hangs on the screen being shown again, not on the panel being visible.
  it('a hidden panel keeps its text, unless its screen was hidden and shown in between', async () => {
    const { shown, screen, panel } = keptHost()
    await panel().find('input').setValue('写了一半')
    shown.value = false
    await flushPromises()
    shown.value = true
    await flushPromises()
    expect((panel().find('input').element as HTMLInputElement).value).toBe('写了一半')
    screen.value = 'b'
    await flushPromises()
    screen.value = 'a'
    await flushPromises()
    expect((panel().find('input').element as HTMLInputElement).value).toBe('')
  })

  // With `stopped` true the take is already stored when the screen changes; with false the
  // recorder is still running, so the panel has to stop it and also drop the take that the stop
  // delivers.
  it.each([
    ['a kept recording', true],
    ['a recording still running', false],
  ])('a screen shown again drops %s: the microphone is let go and the next text carries no voice', async (_what, stopped) => {
    const { screen, panel } = keptHost()
    if (stopped) await record(panel())
    else await panel().find('.bottom-tool-start').trigger('click')
    screen.value = 'b'
    await flushPromises()
    screen.value = 'a'
    await flushPromises()
    await vi.waitFor(() => expect(rec.recording).toBe(false))
    await new Promise((r) => setTimeout(r, 20))
    expect(panel().vm.fileEntry).toBeNull()
    expect(panel().find('.bottom-tool-start').exists()).toBe(true)
    await panel().find('input').setValue('文字')
    await send(panel())
    expect(comments()[0]).toMatchObject({ content: '文字', voice_url: '' })
    expect(vp.textsOf('get_uptoken')).toEqual([])
  })
})
