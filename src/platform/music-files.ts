// The device's storage as the music scan walks it: folders read once each, files with a
// size and a native address. A phone's bridge can install a walk of its persistent file
// system; the browser has no such walk, so its root is a folder of the audio files the
// user picked, kept for the visit and addressed by object URLs.

export interface WalkFile {
  readonly kind: 'file'
  readonly name: string
  size(): Promise<number>
  toURL(): string
}

export interface WalkFolder {
  readonly kind: 'folder'
  readonly name: string
  entries(): Promise<WalkEntry[]>
}

export type WalkEntry = WalkFile | WalkFolder

export interface MusicFilesLayer {
  /** True when the files to walk come from the user's own pick (the browser). */
  readonly picks: boolean
  root(): Promise<WalkFolder>
}

/** A picked file is audio when its type says so or, lacking a type, its head does. */
export async function isAudioFile(file: Blob): Promise<boolean> {
  if (file.type.startsWith('audio/')) return true
  if (file.type !== '') return false
  const head = new Uint8Array(await file.slice(0, 12).arrayBuffer())
  const text = String.fromCharCode(...head)
  return text.startsWith('ID3') || text.startsWith('RIFF') || text.startsWith('OggS') || text.startsWith('fLaC') || (head[0] === 0xff && ((head[1] ?? 0) & 0xe0) === 0xe0)
}

interface Picked {
  file: File
  url: string
}

/** The browser's layer: the picked files, one flat folder. */
export function createPickedMusicFiles(): MusicFilesLayer & { add(files: Iterable<File>): Promise<{ taken: number; refused: number }> } {
  const picked: Picked[] = []
  return {
    picks: true,
    async add(files) {
      let taken = 0
      let refused = 0
      for (const file of files) {
        if (!(await isAudioFile(file))) {
          refused++
          continue
        }
        // the same file picked again keeps its one address
        if (picked.some((p) => p.file.name === file.name && p.file.size === file.size)) continue
        picked.push({ file, url: URL.createObjectURL(file) })
        taken++
      }
      return { taken, refused }
    },
    root() {
      const entries = (): WalkEntry[] =>
        picked.map(({ file, url }) => ({ kind: 'file', name: file.name, size: () => Promise.resolve(file.size), toURL: () => url }))
      return Promise.resolve({ kind: 'folder', name: '', entries: () => Promise.resolve(entries()) })
    },
  }
}

const browserLayer = createPickedMusicFiles()
let current: MusicFilesLayer = browserLayer

export function musicFiles(): MusicFilesLayer {
  return current
}

/** The browser's picked files (what the scan screen's file input hands over). */
export function pickedMusicFiles(): typeof browserLayer {
  return browserLayer
}

export function setMusicFiles(layer: MusicFilesLayer): void {
  current = layer
}
