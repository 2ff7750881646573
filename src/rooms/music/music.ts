// Room music: the entries of the stored list and the playlist, the scan of the device's
// storage, and the player's time texts.
import type { MusicFilesLayer, WalkFolder } from '@/platform/music-files'
import { cutTo } from '@/core/text-cut'

export interface MusicEntry {
  music: string
  musicPath: string
  imgUrl: string
  played_flag?: boolean
}

export const UNSELECTED_MARK = 'static/img/未选中.svg'
export const SELECTED_MARK = 'static/img/选中.svg'
export const SCAN_CUTOFF_MS = 7000
/** Files this size or smaller are ringtones and notification sounds, not music. */
export const MIN_MUSIC_BYTES = 1048576

export const SAMPLE_TRACKS: readonly MusicEntry[] = [
  { music: '试听1', musicPath: 'static/media/试听1.wav', imgUrl: UNSELECTED_MARK },
  { music: '试听2', musicPath: 'static/media/试听2.wav', imgUrl: UNSELECTED_MARK },
]

/** A name the scan takes: one ".mp3" at its very end, and not a hash-named cache file. */
export function isMusicName(name: string): boolean {
  if (name.length <= 4) return false
  if (name.indexOf('.mp3') !== name.length - 4) return false
  return !/^[0-9a-z]{32}/.test(name)
}

export function displayName(fileName: string): string {
  const head = fileName.slice(0, -5)
  if (head.length > 8) return cutTo(head, 11) + '...' + fileName.slice(-5)
  return fileName
}

/** "mm:ss" of whole seconds; an unknown or broken length reads 00:00. */
export function timeText(seconds: number): string {
  const t = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0
  const m = Math.floor(t / 60)
  const s = t % 60
  const mm = m === 0 ? '00' : m < 10 ? '0' + m : String(m)
  return mm + ':' + (s < 10 ? '0' + s : String(s))
}

/** Whole-second progress in percent, 0 while the length is unknown. */
export function progressPercent(elapsed: number, duration: number): number {
  const d = Number.isFinite(duration) ? Math.floor(duration) : 0
  const e = Number.isFinite(elapsed) ? Math.floor(elapsed) : 0
  if (d <= 0) return 0
  return Math.min(100, Math.max(0, Math.round((e / d) * 100)))
}

export interface ScanHooks {
  /** An entry joined the found list (also after the cut-off). */
  found(entry: MusicEntry): void
  /** Every folder has been read: the searching popup may hide. */
  complete(): void
  /** The cut-off: the list found so far is to be stored. */
  cutOff(found: MusicEntry[]): void
}

export interface Scan {
  cancel(): void
}

/**
 * Walks the storage from its root until the cut-off. Folder and size reads answer in any
 * order; a size that answers after the cut-off still reaches `found`, not the stored list.
 */
export function startScan(layer: MusicFilesLayer, hooks: ScanHooks, cutoffMs = SCAN_CUTOFF_MS): Scan {
  let running = true
  let cancelled = false
  const found: MusicEntry[] = []
  const timer = setTimeout(() => {
    running = false
    if (!cancelled) hooks.cutOff(found.slice())
  }, cutoffMs)

  const take = (entry: MusicEntry) => {
    if (cancelled) return
    if (running) found.push(entry)
    hooks.found(entry)
  }

  // resolves when every entry of the folder is done; never when the folder cannot be read
  const walk = (folder: WalkFolder, root = false): Promise<void> =>
    folder.entries().then(
      (entries) =>
        Promise.all(
          entries.map((entry): Promise<void> => {
            if (entry.kind === 'folder') {
              if (running && !entry.name.includes('?')) return walk(entry).catch(() => undefined)
              return Promise.resolve()
            }
            if (!running || !isMusicName(entry.name)) return Promise.resolve()
            // the file is done once its size is asked for
            entry.size().then(
              (size) => {
                if (size > MIN_MUSIC_BYTES) take({ music: displayName(entry.name), musicPath: entry.toURL(), imgUrl: UNSELECTED_MARK, played_flag: false })
              },
              () => undefined,
            )
            return Promise.resolve()
          }),
        ).then(() => undefined),
      // an unreadable folder counts as done; an unreadable root never completes, and the
      // cut-off closes the popup
      () => (root ? new Promise<void>(() => {}) : undefined),
    )

  layer
    .root()
    .then((root) => walk(root, true))
    .then(() => {
      if (!cancelled) hooks.complete()
    })
    .catch(() => undefined)

  return {
    cancel() {
      cancelled = true
      running = false
      clearTimeout(timer)
    },
  }
}
