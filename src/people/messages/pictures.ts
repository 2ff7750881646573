// Chat pictures: compressed to JPEG, then stored through the storage service's base64 upload.
import { config } from '@/config'
import { uploadedKey } from '@/app/root/recorder'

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

/** The storage service's base64 upload: the stored file's key, or null when it names none. */
export async function base64Upload(base64: string, token: string): Promise<string | null> {
  const res = await fetch(new URL('/putb64/-1', config.uploadUrl).href, {
    method: 'POST',
    headers: { 'Content-Type': 'application/octet-stream', Authorization: 'UpToken ' + token },
    body: base64,
  })
  return uploadedKey(await res.text())
}

/** Stores one picture: its key, null when the reply names none; rejects when the request fails. */
export function uploadPicture(base64: string, token: string): Promise<string | null> {
  return base64Upload(base64, token)
}
