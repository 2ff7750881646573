// Publishing a moment: the record sent, the picture upload, and the one submission chain
// token → uploads → record that reports success only when the server took the moment.
import { currentUserCode } from '@/core/user'
import { config } from '@/config'
import { isNone, local } from '@/core/store'
import { fileAddress, uploadedKey } from '@/app/root/recorder'
import type { FileEntry } from '@/platform/files'
import { replyMsg, replyOk } from '@/server/reply'
import { outgoingText } from '@/voice/widgets/outgoingText'
import { DEFAULT_SUMMARY, MIN_RECORD_SECONDS } from '@/voice/publish'

export const MAX_PICTURES = 3

export interface MomentRecord {
  user_code: string
  summary: string
  base_type: 3
  voice_url: string | null
  showLocation: string
  cover_url: string
  topic_list: Array<string | number> | null
}

export interface MomentDraft {
  text: string
  /** JPEG data URLs, in the order they were added. */
  pictures: string[]
  recorder: FileEntry | null
  record_time: number
  showLocation: boolean
  topic: string | number | null
}

export function momentRecord(draft: MomentDraft, voice_url: string | null, pictureUrls: string[]): MomentRecord {
  const city = local.get('citynow')
  const typed = draft.text !== '' ? draft.text : voice_url ? DEFAULT_SUMMARY : ''
  return {
    user_code: currentUserCode(),
    summary: outgoingText(typed),
    base_type: 3,
    voice_url,
    showLocation: draft.showLocation && !isNone(city) ? (city ?? '') : '',
    cover_url: JSON.stringify(pictureUrls),
    topic_list: draft.topic === null || draft.topic === '' ? null : [draft.topic],
  }
}

/** The base64 text of a data URL: everything after the comma that follows "base64". */
export function base64Of(dataUrl: string): string {
  const at = dataUrl.indexOf('base64,')
  return at < 0 ? dataUrl.slice(dataUrl.indexOf(',') + 1) : dataUrl.slice(at + 'base64,'.length)
}

async function keyOf(res: Response): Promise<string | null> {
  if (!res.ok) return null
  return uploadedKey(await res.text())
}

/** The storage service's base64 upload: the picture's base64 text as the body. */
export async function base64Upload(base64: string, token: string): Promise<string | null> {
  const res = await fetch(new URL('/putb64/-1', config.uploadUrl).href, {
    method: 'POST',
    headers: { 'Content-Type': 'application/octet-stream', Authorization: 'UpToken ' + token },
    body: base64,
  })
  return keyOf(res)
}

/**
 * Uploads one picture (a data URL); the stored file's key, or null when the storage
 * service named none. Rejects when the request fails.
 */
export function uploadPicture(dataUrl: string, token: string): Promise<string | null> {
  return base64Upload(base64Of(dataUrl), token)
}

export type SubmitOutcome =
  | 'short'
  | 'published'
  /** No token, a failed voice upload, or every picture failed: nothing was sent. */
  | 'failed'
  | 'sensitive'
  | 'img_block'
  | 'refused'
  | 'network'

export const SUBMIT_TOAST: Record<SubmitOutcome, string | null> = {
  short: '录音时间不足8秒，请重录！',
  published: '发布成功',
  failed: null,
  sensitive: '包含敏感词,请重新输入！',
  img_block: '图片涉嫌违规，禁止发布',
  refused: '发布失败',
  network: null,
}

export interface SubmitSteps {
  token(): Promise<string>
  picture(dataUrl: string, token: string): Promise<string | null>
  /** Resolves with the stored file's key; rejects (after telling the user) on failure. */
  voice(entry: FileEntry, token: string): Promise<string | null>
  send(record: MomentRecord): Promise<{ data: unknown }>
  /** A picture did not upload. */
  pictureFailed(): void
}

export function tooShort(draft: Pick<MomentDraft, 'recorder' | 'record_time'>): boolean {
  return draft.recorder !== null && !(draft.record_time >= MIN_RECORD_SECONDS)
}

/** One attempt; every attempt uploads its pictures anew, so a retry sends fresh addresses only. */
export async function submitMoment(steps: SubmitSteps, draft: MomentDraft): Promise<SubmitOutcome> {
  if (tooShort(draft)) return 'short'
  let token: string
  try {
    token = await steps.token()
  } catch {
    return 'failed'
  }
  const uploaded: string[] = []
  const pictures = (async () => {
    for (const p of draft.pictures) {
      let key: string | null = null
      try {
        key = await steps.picture(p, token)
      } catch (e) {
        console.log('picture upload', e)
      }
      if (key) uploaded.push(fileAddress(key))
      else steps.pictureFailed()
    }
  })()
  const voice = draft.recorder ? steps.voice(draft.recorder, token).then((key) => (key ? fileAddress(key) : null)) : Promise.resolve(null)
  const [voiceResult] = await Promise.allSettled([voice, pictures])
  if (voiceResult.status === 'rejected' || (draft.recorder && voiceResult.value === null)) return 'failed'
  // a moment that was to show pictures and got none of them up is not published
  if (draft.pictures.length > 0 && uploaded.length === 0) return 'failed'
  let data: unknown
  try {
    data = (await steps.send(momentRecord(draft, voiceResult.value, uploaded))).data
  } catch {
    return 'network'
  }
  if (replyOk(data)) return 'published'
  const msg = replyMsg(data)
  if (msg.includes('sensitive')) return 'sensitive'
  if (msg.includes('img block')) return 'img_block'
  return 'refused'
}
