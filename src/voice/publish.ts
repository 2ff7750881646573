// Publishing a voice post: the checks before sending, the post's fields, and the one
// chain token → upload → post that reports success only when every step succeeded.
import type { FileEntry } from '@/platform/files'
import { config } from '@/config'
import { isNone, local } from '@/core/store'
import { replyMsg, replyOk } from '@/server/reply'
import { currentUserCode } from '@/core/user'

export const MIN_RECORD_SECONDS = 8
export const DEFAULT_SUMMARY = '我发布了一个好听的声音，一起听听吧'

/** The refusal toast of a publish tap, or null when it may go ahead. */
export function publishCheck(recorder: FileEntry | null, record_time: number): string | null {
  if (!recorder) return '你还未添加录音哦'
  if (!(record_time >= MIN_RECORD_SECONDS)) return '录音时间不足8秒，请重录！'
  return null
}

/** The summary rule: the typed text, else the default words when a voice was uploaded. */
export function postSummary(typed: string, voice_url: string, transform: (t: string) => string = (t) => t): string {
  if (typed !== '') return transform(typed)
  if (voice_url !== '') return transform(DEFAULT_SUMMARY)
  return transform('')
}

export interface VoicePost {
  user_code: string
  summary: string
  base_type: 1
  voice_url: string
  showLocation: string
}

export function voicePost(typed: string, voice_url: string, showLocation: boolean, transform?: (t: string) => string): VoicePost {
  const city = local.get('citynow')
  return {
    user_code: currentUserCode(),
    summary: postSummary(typed, voice_url, transform),
    base_type: 1,
    voice_url,
    showLocation: showLocation && !isNone(city) ? (city ?? '') : '',
  }
}

export type PublishOutcome = 'published' | 'upload_failed' | 'sensitive' | 'refused' | 'network'

export const OUTCOME_TOAST: Record<PublishOutcome, string | null> = {
  published: '发布成功',
  // the upload chain shows "上传失败！" itself
  upload_failed: null,
  sensitive: '包含敏感词,请重新输入！',
  refused: '发布失败',
  network: null,
}

export interface PublishSteps {
  /** Uploads the recording under a key and resolves with its public address; rejects on failure. */
  upload(entry: FileEntry): Promise<string>
  send(post: VoicePost): Promise<{ data: unknown }>
}

/** Runs the chain; the post goes out only with a real voice address. */
export async function publishVoice(
  steps: PublishSteps,
  entry: FileEntry,
  typed: string,
  showLocation: boolean,
  transform?: (t: string) => string,
): Promise<PublishOutcome> {
  let address: string
  try {
    address = await steps.upload(entry)
  } catch {
    return 'upload_failed'
  }
  // an upload reply without a usable key leaves only the host's base address
  if (address === '' || address === config.fileHost) return 'upload_failed'
  let data: unknown
  try {
    data = (await steps.send(voicePost(typed, address, showLocation, transform))).data
  } catch {
    return 'network'
  }
  if (replyOk(data)) return 'published'
  return replyMsg(data).includes('sensitive') ? 'sensitive' : 'refused'
}
