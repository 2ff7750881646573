// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useVoicePeer } from '../../test/voice-mount'
import { mountScreen, stubScreen, until } from '../../test/voice-mount'
import { useToastLog } from '../../test/toasts'
import { local } from '@/core/store'
import { fileSystem, type FileEntry } from '@/platform/files'
import { PlainReply } from '../../peer/operations'
import VoiceShare from './VoiceShare.vue'

const vp = useVoicePeer({ clearPage: true })
const told = useToastLog()

/**
 * Lists the members the tests reach on the mounted component. openForm casts to it through
 * unknown, so the compiler doesn't check it against VoiceShare.vue and a renamed member only shows
 * up when a test runs.
 */
interface ShareVm {
  summary: string
  click_flag: boolean
  publish(): Promise<void>
  onRecordStop(p: { recorder: FileEntry | null; record_time: number }): void
}

async function recording(): Promise<FileEntry> {
  const dir = await fileSystem().dataDirectory()
  // The random part of the name keeps takes from different tests in separate files, since all of
  // them go into the same data directory.
  const entry = await dir.getFile('take' + Math.random().toString(36).slice(2) + '.mp3', { create: true })
  if (!entry) throw new Error('no entry')
  // an MPEG audio frame header, then silence
  const take = new Uint8Array(2048)
  take.set([0xff, 0xfb, 0x90, 0x64])
  await fileSystem().write(entry, new Blob([take], { type: 'audio/mpeg' }))
  return entry
}

async function openForm() {
  const me = vp.signIn()
  // Set before the form is mounted, because the upload test expects this city in the post's
  // showLocation.
  local.set('citynow', '杭州市')
  const { wrapper, router } = await mountScreen(
    [
      { path: '/voiceIden', component: stubScreen('voiceIden') },
      { path: '/voiceShare', component: VoiceShare },
    ],
    '/voiceIden',
  )
  // Starting on /voiceIden and pushing the form leaves a history entry behind it. The success test
  // waits for the return to that screen, so mounting straight on /voiceShare would give it nowhere
  // to go back to.
  await router.push('/voiceShare')
  await flushPromises()
  const vm = wrapper.findComponent(VoiceShare).vm as unknown as ShareVm
  return { me, wrapper, router, vm, toasts: told }
}

describe('publishing a voice post', () => {
  // Each row breaks one rule only: the missing recording comes with a valid 30 s, and the real
  // take is 7.9 s, just under the limit of 8.
  it.each([
    [null, 30, '你还未添加录音哦'],
    ['take', 7.9, '录音时间不足8秒，请重录！'],
  ])('refuses a recording %s of %f s before sending anything', async (take, seconds, toast) => {
    const f = await openForm()
    f.vm.summary = '你好'
    f.vm.onRecordStop({ recorder: take ? await recording() : null, record_time: seconds })
    // Drops the requests made while signing in and mounting, so the empty list expected below
    // covers anything publish sends, the upload token request included.
    vp.sent.length = 0
    await f.vm.publish()
    expect(f.toasts).toContain(toast)
    expect(vp.sent).toEqual([])
  })

  it('uploads a take of exactly 8 s, posts it with the default words and the city, and goes back', async () => {
    const f = await openForm()
    // 8 is the lowest accepted length, the other side of the 7.9 refused above. The summary is
    // left untouched so that the default sentence goes out.
    f.vm.onRecordStop({ recorder: await recording(), record_time: 8 })
    vp.sent.length = 0
    await f.vm.publish()
    // Polled, because publish may resolve before the router has finished going back.
    await until(() => f.router.currentRoute.value.path === '/voiceIden')
    const [post] = vp.textsOf('add_voice_info').map((t) => JSON.parse(t))
    expect(post).toMatchObject({ user_code: f.me.user_code, summary: '我发布了一个好听的声音，一起听听吧', base_type: 1, showLocation: '杭州市' })
    expect(post.voice_url).toMatch(/\/files\/.+/)
    expect(f.toasts).toContain('发布成功')
  })

  it('never says "发布成功" when the upload fails, and lets the user try again', async () => {
    const f = await openForm()
    f.vm.onRecordStop({ recorder: await recording(), record_time: 12 })
    // Refusing the upload token fails the step before the post, so add_voice_info must not be
    // reached.
    vp.answer('get_uptoken', () => ({ code: 500, msg: 'failed' }))
    vp.sent.length = 0
    await f.vm.publish()
    expect(f.toasts).not.toContain('发布成功')
    await until(() => f.toasts.includes('上传失败！'))
    expect(vp.textsOf('add_voice_info')).toEqual([])
    // A flag left up here would make the retry below do nothing.
    expect(f.vm.click_flag).toBe(false)
    vp.restore()
    // The retry calls publish without a new onRecordStop, so the form has to keep its recording
    // after a failed upload.
    await f.vm.publish()
    expect(vp.textsOf('add_voice_info')).toHaveLength(1)
  })

  it.each([
    ['contains sensitive words', '包含敏感词,请重新输入！'],
    ['failed', '发布失败'],
  ])('shows the refusal %j and keeps the form', async (msg, toast) => {
    const f = await openForm()
    f.vm.summary = '文字'
    f.vm.onRecordStop({ recorder: await recording(), record_time: 9 })
    vp.answer('add_voice_info', () => new PlainReply({ code: 500, msg }))
    await f.vm.publish()
    expect(f.toasts).toContain(toast)
    expect(f.vm.summary).toBe('文字')
    expect(f.router.currentRoute.value.path).toBe('/voiceShare')
    expect(f.vm.click_flag).toBe(false)
  })

  it('publishes once for three quick taps', async () => {
    const f = await openForm()
    f.vm.onRecordStop({ recorder: await recording(), record_time: 10 })
    vp.sent.length = 0
    // The three calls start before a reply can arrive, so the guard has to go up before publish
    // first awaits; set any later, it would let all three through.
    await Promise.all([f.vm.publish(), f.vm.publish(), f.vm.publish()])
    expect(vp.textsOf('add_voice_info')).toHaveLength(1)
  })
})
