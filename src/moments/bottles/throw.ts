// Writing a bottle: the chain token → upload → record, which counts as done only when every
// step succeeded, and the record each bottle-writing screen sends.
import { config } from '@/config'
import { currentProfile, currentUserCode } from '@/core/user'
import type { FileEntry } from '@/platform/files'
import { add_voice_info } from '@/server/api'
import { replyMsg, replyOk } from '@/server/reply'
import { postSummary, type PublishOutcome } from '@/voice/publish'
import { outgoingText } from '@/voice/widgets/outgoingText'

export { MIN_RECORD_SECONDS, OUTCOME_TOAST } from '@/voice/publish'

/** What the server's answer to a written record means for the screen. */
export function writeOutcome(data: unknown): PublishOutcome {
  if (replyOk(data)) return 'published'
  return replyMsg(data).includes('sensitive') ? 'sensitive' : 'refused'
}

/** An upload's address is usable only when the storage service named a key. */
export function usableAddress(address: string): boolean {
  return address !== '' && address !== config.fileHost
}

/** A new drift bottle: always with its voice; the default words stand in for no text. */
export function thrownBottle(typed: string, voice_url: string): Record<string, unknown> {
  return { user_code: currentUserCode(), summary: postSummary(typed, voice_url, outgoingText), base_type: 4, voice_url, drift_flag: 1 }
}

/** Uploads the recording and throws the bottle; the outcome of the first step that fails. */
export async function throwChain(upload: (entry: FileEntry) => Promise<string>, entry: FileEntry, typed: string): Promise<PublishOutcome> {
  let address: string
  try {
    address = await upload(entry)
  } catch {
    return 'upload_failed'
  }
  if (!usableAddress(address)) return 'upload_failed'
  try {
    return writeOutcome((await add_voice_info(thrownBottle(typed, address))).data)
  } catch {
    return 'network'
  }
}

/** What a `ucvi` route parameter asks the bottle-writing screen to write. */
export interface UcviTarget {
  kind: 'none' | 'jy' | 'uc' | 'an' | 'vi' | 'other'
  /** The text after "xx:" for the kinds uc, an and vi. */
  value: string
}

export function ucviTarget(ucvi: string): UcviTarget {
  if (ucvi === 'none' || ucvi === 'jy') return { kind: ucvi, value: '' }
  const kind = ucvi.slice(0, 2)
  if (ucvi[2] === ':' && (kind === 'uc' || kind === 'an' || kind === 'vi')) return { kind, value: ucvi.slice(3) }
  return { kind: 'other', value: '' }
}

/** Addressed to a user: the text is always the greeting, whatever was typed. */
export function greetsUser(ucvi: string): boolean {
  return ucvi.startsWith('uc:') && !ucvi.startsWith('uc:an')
}

/** The record of the bottle-writing screen for its target; `text` is what will be written. */
export function writtenRecord(target: UcviTarget, text: string, voice_url: string): Record<string, unknown> {
  const profile = currentProfile()
  const record: Record<string, unknown> = {
    user_code: currentUserCode(),
    summary: outgoingText(text),
    base_type: 4,
    voice_url,
    uploader_name: profile.nickName,
    cover_url: profile.headimgurl,
    cover_flag: null,
  }
  if (target.kind === 'uc') record.given_user_code = target.value
  if (target.kind === 'an') {
    record.order_id = target.value
    record.drift_flag = 1
  }
  if (target.kind === 'vi') record.given_voice_id = target.value
  return record
}
