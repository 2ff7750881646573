/*
 * Runs submitMoment against a test peer that records what the client sends, and checks both the
 * outcome returned and the record that reached the server. Each test builds a draft and a set of
 * steps; the token, picture and send steps are the real ones unless overridden, while the voice
 * upload is a stub. The cases follow the chain in order: length check, token, uploads, record, and
 * the reading of the server's refusal.
 */
import { describe, expect, it, vi } from 'vitest'
import { useVoicePeer } from '../../test/voice-peer'
import { uploadToken } from '@/app/root/recorder'
import { local } from '@/core/store'
import type { FileEntry } from '@/platform/files'
import { add_voice_info } from '@/server/api'
import { momentsStore } from '../../peer/modules/moments-store'
import { FORBIDDEN_WORD } from '../../peer/modules/moments'
import { base64Of, submitMoment, uploadPicture, type MomentDraft, type SubmitSteps } from './publish'

const vp = useVoicePeer()

/** The start of a JPEG file is all the storage service keeps for a test picture. */
const JPEG = 'data:image/jpeg;base64,' + Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0, 1]).toString('base64')
/**
 * Only a name is needed, since the stubbed voice step never reads the entry.
 */
const ENTRY = { name: 'take.webm' } as FileEntry

/**
 * A valid text-only moment by default, so each test names just the fields it is about.
 */
function draft(fields: Partial<MomentDraft> = {}): MomentDraft {
  return { text: '你好', pictures: [], recorder: null, record_time: 0, showLocation: true, topic: null, ...fields }
}

function steps(overrides: Partial<SubmitSteps> = {}): SubmitSteps & { failures: number } {
  const s = {
    failures: 0,
    token: uploadToken,
    picture: uploadPicture,
    voice: vi.fn(async () => 'voice.mp3'),
    send: add_voice_info,
    // Counts on s itself, the object handed back, so a test reads the total from failures after
    // the submission.
    pictureFailed: () => void s.failures++,
    ...overrides,
  }
  return s
}

/**
 * Every record sent so far, oldest first; tests take the last one for the latest attempt.
 */
const sentRecords = () => vp.textsOf('add_voice_info').map((t) => JSON.parse(t) as Record<string, unknown>)

describe('publishing a moment', () => {
  it('uploads the pictures, then sends the record with their addresses, the city and the topic', async () => {
    const me = vp.signIn()
    local.set('citynow', '杭州市')
    const s = steps()
    expect(await submitMoment(s, draft({ pictures: [JPEG, JPEG], topic: '1' }))).toBe('published')
    const [record] = sentRecords().slice(-1)
    // cover_url is JSON text inside the JSON record, hence the second parse.
    const pictures = JSON.parse(String(record.cover_url)) as string[]
    expect(pictures).toHaveLength(2)
    // The same picture sent twice must be stored under two addresses.
    expect(new Set(pictures).size).toBe(2)
    for (const p of pictures) expect(p.startsWith(vp.peer.url + '/files/')).toBe(true)
    expect(record).toMatchObject({ user_code: me.user_code, summary: '你好', base_type: 3, voice_url: null, showLocation: '杭州市', topic_list: ['1'] })
    const stored = await fetch(pictures[0])
    expect(stored.status).toBe(200)
  })

  it.each([
    ['a voice alone', draft({ text: '', recorder: ENTRY, record_time: 8 }), { summary: '我发布了一个好听的声音，一起听听吧', cover_url: '[]', topic_list: null }],
    ['pictures alone', draft({ text: '', pictures: [JPEG] }), { summary: '', voice_url: null }],
    ['location off', draft({ showLocation: false }), { showLocation: '', cover_url: '[]' }],
  ])('sends %s with the default fields', async (_what, d, fields) => {
    vp.signIn()
    local.set('citynow', '南京市')
    expect(await submitMoment(steps(), d)).toBe('published')
    expect(sentRecords().slice(-1)[0]).toMatchObject(fields)
  })

  it('refuses a recording under 8 seconds before asking for a token', async () => {
    vp.signIn()
    const s = steps({ token: vi.fn(uploadToken) })
    // 7.9 is under the minimum of 8 and 8 itself passes, so the limit is inclusive.
    expect(await submitMoment(s, draft({ recorder: ENTRY, record_time: 7.9 }))).toBe('short')
    expect(s.token).not.toHaveBeenCalled()
    expect(await submitMoment(s, draft({ recorder: ENTRY, record_time: 8 }))).toBe('published')
  })

  it('publishes nothing when every picture failed, and the pictures that did upload when some failed', async () => {
    vp.signIn()
    // The peer's list keeps growing, so "nothing sent" is shown by an unchanged count.
    const before = vp.textsOf('add_voice_info').length
    let n = 0
    // Calls alternate: the first (n is 0) yields null, the second 'kept.jpg'. Of two pictures one
    // fails and one is kept, which gives a failure count of 1 and a single address.
    const flaky = steps({ picture: async () => (n++ % 2 === 0 ? null : 'kept.jpg') })
    // Rejections are caught picture by picture; the outcome is 'failed' because no address was
    // collected for a draft that had pictures.
    expect(await submitMoment(steps({ picture: async () => Promise.reject(new Error('offline')) }), draft({ pictures: [JPEG, JPEG] }))).toBe('failed')
    expect(vp.textsOf('add_voice_info').length).toBe(before)
    expect(await submitMoment(flaky, draft({ pictures: [JPEG, JPEG] }))).toBe('published')
    expect(flaky.failures).toBe(1)
    expect(JSON.parse(String(sentRecords().slice(-1)[0].cover_url))).toEqual([vp.peer.url + '/files/kept.jpg'])
  })

  it('sends nothing when the token or the voice upload fails', async () => {
    vp.signIn()
    const before = vp.textsOf('add_voice_info').length
    expect(await submitMoment(steps({ token: () => Promise.reject(new Error('x')) }), draft())).toBe('failed')
    expect(await submitMoment(steps({ voice: () => Promise.reject(new Error('x')) }), draft({ recorder: ENTRY, record_time: 9 }))).toBe('failed')
    // A voice step that resolves with null counts as a failure too, as the draft holds a recording
    // that would otherwise be missing from the moment.
    expect(await submitMoment(steps({ voice: async () => null }), draft({ recorder: ENTRY, record_time: 9 }))).toBe('failed')
    expect(vp.textsOf('add_voice_info').length).toBe(before)
  })

  it('tells refusals apart, and a retry after one uploads the pictures anew without the old addresses', async () => {
    vp.signIn()
    const s = steps()
    // The refusal comes from the server, so the record with its picture address has already been
    // sent by then.
    expect(await submitMoment(s, draft({ text: '含' + FORBIDDEN_WORD, pictures: [JPEG] }))).toBe('sensitive')
    const first = JSON.parse(String(sentRecords().slice(-1)[0].cover_url)) as string[]
    expect(await submitMoment(s, draft({ text: '改好了', pictures: [JPEG] }))).toBe('published')
    const second = JSON.parse(String(sentRecords().slice(-1)[0].cover_url)) as string[]
    expect(second).toHaveLength(1)
    // The list of addresses is local to each attempt, so the retry carries one new address rather
    // than two.
    expect(second[0]).not.toBe(first[0])
    expect(momentsStore(vp.core.db).moments()[0].cover_url).toBe(JSON.stringify(second))
    // From here the peer's reply is fixed, to reach the outcomes chosen by message: 'img block'
    // has its own, and an unknown message falls to 'refused'.
    vp.answer('add_voice_info', () => ({ code: 500, msg: 'img block' }))
    expect(await submitMoment(s, draft())).toBe('img_block')
    vp.answer('add_voice_info', () => ({ code: 500, msg: 'other' }))
    expect(await submitMoment(s, draft())).toBe('refused')
  })

  it('cuts the data URL head up to the comma after "base64"', () => {
    // "base64," starts at index 16 and is 7 long, so the text is cut from index 23.
    expect(base64Of('data:image/jpeg;base64,QUJD')).toBe('QUJD')
  })
})
