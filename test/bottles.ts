// What the bottle screens' tests share: an empty sea, bottles thrown by other users, the
// toasts shown, and a recorded file in the memory file system.
import { vi } from 'vitest'
import { toast } from '@/app/feedback'
import { fileSystem, type FileEntry } from '@/platform/files'
import { add_voice_info } from '@/server/api'
import { textField } from '@/server/reply'
import type { PeerUser } from '../peer/core'
import type { VoicePeer } from './voice-peer'

export function emptySea(vp: VoicePeer): void {
  vp.core.db.exec('UPDATE bottles_bottle SET deleted = 1')
}

/** A bottle thrown by a new user; the caller signs its own user in afterwards. */
export async function thrownBy(vp: VoicePeer, fields: Record<string, unknown> = {}, who: Partial<PeerUser> = { nickname: '丢瓶人' }): Promise<{ id: string; thrower: PeerUser }> {
  const thrower = vp.signIn(who)
  const { data } = await add_voice_info({ user_code: thrower.user_code, summary: '瓶中信', base_type: 4, voice_url: 'static/media/试听1.mp3', drift_flag: 1, ...fields })
  return { id: textField(data, 'order_id'), thrower }
}

/** The texts of the toasts shown, in order (each test file wraps `toast` of '@/app/feedback' in a spy with vi.mock). */
export function toasts(): string[] {
  return vi.mocked(toast).mock.calls.map((c) => c[0])
}

export async function recording(): Promise<FileEntry> {
  const dir = await fileSystem().dataDirectory()
  const entry = await dir.getFile('take' + Math.random().toString(36).slice(2) + '.mp3', { create: true })
  if (!entry) throw new Error('no entry')
  // an MP3 tag head, as the storage upload checks what a file holds
  const bytes = new Uint8Array(2048)
  bytes.set([0x49, 0x44, 0x33, 3, 0, 0, 0, 0, 0, 0])
  await fileSystem().write(entry, new Blob([bytes], { type: 'audio/mpeg' }))
  return entry
}
