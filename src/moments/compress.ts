// The picture compressor of the publish form: a picked picture in, a JPEG data URL out.
export const JPEG_QUALITY = 0.3
/** Longer side of a compressed picture, in pixels; larger pictures are scaled down. */
export const MAX_SIDE = 1280

function loaded(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('the picture does not load'))
    img.src = src
  })
}

export async function compressPicture(file: Blob, quality = JPEG_QUALITY): Promise<string> {
  const url = URL.createObjectURL(file)
  try {
    const img = await loaded(url)
    const scale = Math.min(1, MAX_SIDE / Math.max(img.naturalWidth, img.naturalHeight, 1))
    const canvas = document.createElement('canvas')
    canvas.width = Math.max(1, Math.round(img.naturalWidth * scale))
    canvas.height = Math.max(1, Math.round(img.naturalHeight * scale))
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new Error('no canvas')
    // JPEG has no transparency: lay the picture on white
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, canvas.width, canvas.height)
    ctx.drawImage(img, 0, 0, canvas.width, canvas.height)
    return canvas.toDataURL('image/jpeg', quality)
  } finally {
    URL.revokeObjectURL(url)
  }
}
