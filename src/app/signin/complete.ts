// The complete-profile screen's rules: tag colours, the submit checks in their order,
// and the head-picture upload chain.
import { config } from '@/config'
import { save_headimg } from '@/server/api'
import { replyCode } from '@/server/reply'
import { TAG_FAMILIES } from '@/app/helpers/tags'
import { local } from '@/core/store'
import { App } from '@/app/root'
import { fileAddress, uploadToken, uploadedKey } from '@/app/root/recorder'
import { fileSystem } from '@/platform/files'
import { fileTransfer } from '@/platform/transfer'
import { currentUserCode } from '@/core/user'

export const CUSTOM_TAG_COLOR = '#09de9e'
export const UPLOAD_FILE = 'toupload.jpg'

export interface TagItem {
  state: string
  color: string
}

/** Each tag text of the four families to its family (`data_change`). */
export function data_change(): Record<string, string> {
  const map: Record<string, string> = {}
  for (const f of TAG_FAMILIES) for (const t of f.tags) map[t] = f.key
  return map
}

const FAMILY_COLOR: Record<string, string> = Object.fromEntries(TAG_FAMILIES.map((f) => [f.key, f.color]))

/** A tag's chip colour: its family's, or the custom-tag colour. */
export function tagColor(tag: string, families: Record<string, string> = data_change()): string {
  const family = Object.prototype.hasOwnProperty.call(families, tag) ? families[tag] : undefined
  return (family !== undefined ? FAMILY_COLOR[family] : undefined) ?? CUSTOM_TAG_COLOR
}

export interface ProfileDraft {
  nickName: string
  birthValue: string
  headimgurl0: string | null
  selectedSex: string | number | null
  tagCount: number
}

const NICKNAME = /^[A-Za-z0-9\u4e00-\u9fa5]+$/

/** The first failed check's toast, in the screen's order; null when all pass. */
export function submitProblem(d: ProfileDraft): string | null {
  if (!NICKNAME.test(d.nickName)) return '用户名只能是中英文及数字哦'
  if (d.nickName.length > 16) return '你的名字太长啦'
  if (d.birthValue === '') return '请选择生日'
  if (d.headimgurl0 === null || d.headimgurl0 === '') return '请上传你的头像！'
  if (d.selectedSex === null || d.selectedSex === '') return '请选择性别'
  if (d.tagCount < 3) return '最少添加3个标签'
  if (d.tagCount > 10) return '最多添加10个标签'
  return null
}

/** `birthValue` and the shown text of a picked date (month 1 to 12). */
export function birthTexts(year: number, month: number, day: number): { birthValue: string; birthday: string } {
  return { birthValue: [year, month, day].join(','), birthday: year + ' 年 ' + month + ' 月 ' + day + ' 日 ' }
}

/** Where the birth-date picker opens before a date is chosen: today, its latest date. */
export function pickerStart(today: Date): string[] {
  return [String(today.getFullYear()), String(today.getMonth() + 1).padStart(2, '0'), String(today.getDate()).padStart(2, '0')]
}

/** The proposed sex: the stored text when it parses to a non-zero number, else none. */
export function proposedSex(stored: string | null): string | null {
  if (stored === null) return null
  const n = parseInt(stored, 10)
  return Number.isNaN(n) || n === 0 ? null : stored
}

/** `address` is the uploaded picture's, also when saving it was refused. */
export interface HeadResult {
  ok: boolean
  address: string
}

/**
 * The common picture upload: the blob written to the upload file, sent to the storage
 * service with a fresh token; resolves with the stored picture's address.
 */
export async function uploadPicture(blob: Blob): Promise<string> {
  const root = await fileSystem().persistentRoot()
  const entry = await root.getFile(UPLOAD_FILE, { create: true })
  if (!entry) throw new Error('no file for the picture')
  await fileSystem().write(entry, blob)
  const token = await uploadToken()
  const uploaded = await fileTransfer().upload(entry, encodeURI(config.uploadUrl), {
    fileKey: 'file',
    fileName: entry.fullPath.slice(entry.fullPath.lastIndexOf('/') + 1),
    params: { token },
  })
  const key = uploadedKey(uploaded.response)
  if (key === null) throw new Error('the storage service answered no key')
  return fileAddress(key)
}

/**
 * The cropped picture written to "toupload.jpg", uploaded with a fresh token and saved
 * as the user's head picture. Settles on every outcome.
 */
export async function uploadHeadPicture(blob: Blob): Promise<HeadResult> {
  const address = await uploadPicture(blob)
  const saved = await save_headimg({ headimgurl: address, user_code: currentUserCode() })
  if (replyCode(saved.data) !== 200) return { ok: false, address }
  App.loadingHidden()
  local.set('headimgurl', address)
  return { ok: true, address }
}
