// Uploads of the own pages: a file sent to the storage service without an object key, so
// the service names it; the stored file's public address comes back.
import { config } from '@/config'
import { fileAddress, uploadToken, uploadedKey } from '@/app/root/recorder'
import type { FileEntry } from '@/platform/files'
import { fileTransfer } from '@/platform/transfer'

/** The public address of the uploaded file; rejects on any failure (token, transfer, reply without a key). */
export async function uploadUnnamed(entry: FileEntry): Promise<string> {
  const token = await uploadToken()
  const path = entry.toURL()
  const uploaded = await fileTransfer().upload(entry, encodeURI(config.uploadUrl), {
    fileKey: 'file',
    fileName: (entry.fullPath || path).slice((entry.fullPath || path).lastIndexOf('/') + 1),
    params: { token },
  })
  const key = uploadedKey(uploaded.response)
  if (key === null) throw new Error('the storage service answered no key')
  return fileAddress(key)
}
