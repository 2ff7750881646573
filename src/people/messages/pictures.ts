// Chat pictures: compressed to JPEG, then stored by the storage service. The storage
// service's base64 upload is not served by the stand-in yet, so `uploadPicture` sends the
// same picture through the form upload; switching is its one return line.
import { config } from '@/config'
import { Format } from '@/app/helpers/format'
import { uploadedKey } from '@/app/root/recorder'
import type { FileEntry } from '@/platform/files'
import { fileTransfer } from '@/platform/transfer'

export const PICTURE_QUALITY = 0.3

/** The picture as a JPEG data address at the given quality. */
export function compressPicture(file: Blob, quality = PICTURE_QUALITY): Promise<string> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file)
    const img = new Image()
    img.onload = () => {
      URL.revokeObjectURL(url)
      const canvas = document.createElement('canvas')
      canvas.width = img.naturalWidth
      canvas.height = img.naturalHeight
      const ctx = canvas.getContext('2d')
      if (!ctx) return reject(new Error('no canvas'))
      // transparent parts turn white rather than black in a JPEG
      ctx.fillStyle = '#fff'
      ctx.fillRect(0, 0, canvas.width, canvas.height)
      ctx.drawImage(img, 0, 0)
      resolve(canvas.toDataURL('image/jpeg', quality))
    }
    img.onerror = () => {
      URL.revokeObjectURL(url)
      reject(new Error('not a picture'))
    }
    img.src = url
  })
}

/** The Base64 text of a picture's data address, without its "data:image/...;base64," prefix. */
export function base64Of(dataUrl: string): string {
  return dataUrl.replace(/^data:image\/[^;]*;base64,/, '')
}

function bytesOf(base64: string): Uint8Array<ArrayBuffer> {
  const bin = atob(base64)
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

/** The storage service's base64 upload: the stored file's key, or null when it names none. */
export async function base64Upload(base64: string, token: string): Promise<string | null> {
  const res = await fetch(new URL('/putb64/-1', config.uploadUrl).href, {
    method: 'POST',
    headers: { 'Content-Type': 'application/octet-stream', Authorization: 'UpToken ' + token },
    body: base64,
  })
  return uploadedKey(await res.text())
}

/** The same picture through the storage service's form upload. */
export async function formUpload(base64: string, token: string): Promise<string | null> {
  const name = Format(new Date(), 'yyyyMMddhhmmss') + Math.floor(100 * Math.random()) + '.jpg'
  const blob = new Blob([bytesOf(base64)], { type: 'image/jpeg' })
  const entry: FileEntry = { name, fullPath: '/' + name, toURL: () => '', file: () => Promise.resolve(blob) }
  const result = await fileTransfer().upload(entry, config.uploadUrl, { fileKey: 'file', fileName: name, params: { token } })
  return uploadedKey(result.response)
}

/** Stores one picture: its key, null when the reply names none; rejects when the request fails. */
export function uploadPicture(base64: string, token: string): Promise<string | null> {
  return formUpload(base64, token)
}
