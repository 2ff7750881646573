// The page elements voice plays into: the container `video` with the 1 × 1 px local
// element `agora_local`, and one 1 × 1 px element per remote stream. None shows anything.

export const CONTAINER_ID = 'video'
export const LOCAL_ELEMENT_ID = 'agora_local'

function pixel(el: HTMLElement): void {
  el.style.width = '1px'
  el.style.height = '1px'
  el.style.overflow = 'hidden'
}

/** The voice container; made at the end of the page when the page lacks it. */
export function voiceContainer(): HTMLElement | null {
  if (typeof document === 'undefined') return null
  let box = document.getElementById(CONTAINER_ID)
  if (!box) {
    box = document.createElement('div')
    box.id = CONTAINER_ID
    document.body.appendChild(box)
  }
  return box
}

/** The local element's id, once the element is there. */
export function localElement(): string {
  const box = voiceContainer()
  if (box && !document.getElementById(LOCAL_ELEMENT_ID)) {
    const el = document.createElement('div')
    el.id = LOCAL_ELEMENT_ID
    el.style.float = 'right'
    pixel(el)
    box.appendChild(el)
  }
  return LOCAL_ELEMENT_ID
}

export function streamElementId(streamId: number | string): string {
  return 'agora_remote' + String(streamId).replace(/[^\w-]/g, '')
}

/** The element of a remote stream, added to the container when missing; its id. */
export function ensureStreamElement(streamId: number | string): string {
  const id = streamElementId(streamId)
  const box = voiceContainer()
  if (box && !document.getElementById(id)) {
    const el = document.createElement('div')
    el.id = id
    pixel(el)
    box.appendChild(el)
  }
  return id
}

export function removeStreamElement(streamId: number | string): void {
  if (typeof document === 'undefined') return
  document.getElementById(streamElementId(streamId))?.remove()
}
