/*
 * Checks which files the storage scan takes, when it reports them, which picked files are kept,
 * and how names, times and progress are worked out. The helpers build a storage tree in memory
 * whose sizes answer through timers, and `run` scans it while collecting what the hooks receive. A
 * test that scans must switch to fake timers before calling `run`, since the scan sets its cut-off
 * timer as it starts. The clock is then moved by hand, and the real timers come back after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { MusicFilesLayer, WalkEntry, WalkFolder } from '@/platform/music-files'
import { createPickedMusicFiles } from '@/platform/music-files'
import { displayName, isMusicName, progressPercent, startScan, timeText, UNSELECTED_MARK, type MusicEntry } from './music'

const MB = 1048576

/** A storage tree; sizes answer after `sizeMs` (per file name when given). */
function tree(entries: WalkEntry[]): MusicFilesLayer {
  return { picks: false, root: () => Promise.resolve(folder('', entries)) }
}
function folder(name: string, entries: WalkEntry[] | 'unreadable'): WalkFolder {
  return { kind: 'folder', name, entries: () => (entries === 'unreadable' ? Promise.reject(new Error('denied')) : Promise.resolve(entries)) }
}
function file(name: string, size: number | 'unreadable', sizeMs = 0): WalkEntry {
  return {
    kind: 'file',
    name,
    // Even a delay of 0 goes through setTimeout, so under fake timers no size answers until the
    // clock is advanced.
    size: () => new Promise((resolve, reject) => setTimeout(() => (size === 'unreadable' ? reject(new Error('gone')) : resolve(size)), sizeMs)),
    toURL: () => 'file:///sdcard/' + name,
  }
}

function run(layer: MusicFilesLayer) {
  const found: MusicEntry[] = []
  const stored: MusicEntry[][] = []
  let complete = 0
  const scan = startScan(layer, { found: (e) => found.push(e), complete: () => complete++, cutOff: (l) => stored.push(l) })
  // A getter, because the count rises after `run` has returned; a plain property would stay at 0.
  // Destructuring the result would freeze it in the same way.
  return { found, stored, scan, get complete() { return complete } }
}

afterEach(() => vi.useRealTimers())

describe('which files the scan takes', () => {
  // The first ".mp3" must also be the last: in song.mp3.mp3 it stands at 4 while the ending starts
  // at 8, so the name is refused. In the last row the capital X breaks the run of 32 hash
  // characters.
  it.each([
    ['song.mp3', true],
    ['.mp3', false],
    ['a.mp3', true],
    ['song.MP3', false],
    ['song.mp3.mp3', false],
    ['song.mp3.wav', false],
    ['0123456789abcdef0123456789abcdef.mp3', false],
    ['0123456789abcdef0123456789abcdeX.mp3', true],
  ])('%s → %s', (name, taken) => {
    expect(isMusicName(name)).toBe(taken)
  })

  it('takes large music files, skips small ones, folders with "?", unreadable sizes and folders', async () => {
    vi.useFakeTimers()
    // ring.mp3 has exactly the limit of 1048576 bytes and is left out; one byte more lets big.mp3
    // in. hidden.mp3 is large enough, so only the "?" in its folder's name excludes it.
    const s = run(
      tree([
        file('big.mp3', MB + 1),
        file('ring.mp3', MB),
        file('gone.mp3', 'unreadable'),
        folder('a?b', [file('hidden.mp3', 5 * MB)]),
        folder('locked', 'unreadable'),
        folder('Music', [folder('deep', [file('deep.mp3', 3 * MB)])]),
      ]),
    )
    await vi.advanceTimersByTimeAsync(10)
    expect(s.found.map((e) => e.music)).toEqual(['big.mp3', 'deep.mp3'])
    expect(s.found[0]).toEqual({ music: 'big.mp3', musicPath: 'file:///sdcard/big.mp3', imgUrl: UNSELECTED_MARK, played_flag: false })
    // The locked folder and the failed size read do not hold up completion, and it is reported
    // just once.
    expect(s.complete).toBe(1)
    await vi.advanceTimersByTimeAsync(7000)
    expect(s.stored).toEqual([s.found])
  })

  it('stores what was found by the cut-off; later sizes reach the screen only', async () => {
    vi.useFakeTimers()
    // The two delays lie on either side of the 7000 ms cut-off: 100 ms is stored, 8000 ms is only
    // shown.
    const s = run(tree([file('early.mp3', 2 * MB, 100), file('late.mp3', 2 * MB, 8000)]))
    await vi.advanceTimersByTimeAsync(7000)
    expect(s.stored).toHaveLength(1)
    expect(s.stored[0]?.map((e) => e.music)).toEqual(['early.mp3'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.found.map((e) => e.music)).toEqual(['early.mp3', 'late.mp3'])
    expect(s.stored[0]?.map((e) => e.music)).toEqual(['early.mp3'])
  })

  it('an unreadable root never completes and stores an empty list at the cut-off', async () => {
    vi.useFakeTimers()
    const s = run({ picks: false, root: () => Promise.resolve(folder('', 'unreadable')) })
    await vi.advanceTimersByTimeAsync(7000)
    expect(s.complete).toBe(0)
    expect(s.stored).toEqual([[]])
  })

  it('a cancelled scan stores nothing', async () => {
    vi.useFakeTimers()
    const s = run(tree([file('big.mp3', 2 * MB)]))
    // Cancelled before any size has answered; the clock then runs past the cut-off to show that
    // its timer is gone.
    s.scan.cancel()
    await vi.advanceTimersByTimeAsync(8000)
    expect(s.stored).toEqual([])
  })
})

describe('picked files in the browser', () => {
  it('keeps audio files once and refuses the rest', async () => {
    const layer = createPickedMusicFiles()
    const song = new File([new Uint8Array(16)], 'a.mp3', { type: 'audio/mpeg' })
    // Without a type the content decides: the ID3 start gets this file in, while d.mp3, also
    // untyped, is refused. The .mp3 name alone is not enough, as c.mp3 with its image type shows.
    const untyped = new File([new TextEncoder().encode('ID3\u0004rest')], 'b.mp3')
    const picture = new File([new Uint8Array(8)], 'c.mp3', { type: 'image/png' })
    const text = new File(['hello'], 'd.mp3')
    expect(await layer.add([song, untyped, picture, text])).toEqual({ taken: 2, refused: 2 })
    // A file already held counts neither as taken nor as refused.
    expect(await layer.add([song])).toEqual({ taken: 0, refused: 0 })
    const root = await layer.root()
    expect((await root.entries()).map((e) => e.name)).toEqual(['a.mp3', 'b.mp3'])
  })
})

describe('names and times', () => {
  // The last five characters are set aside before measuring. abcdefghi.mp3 leaves 8 and stays
  // whole; abcdefghij.mp3 leaves 9 and is split; longer heads are cut to 11.
  it.each([
    ['short.mp3', 'short.mp3'],
    ['abcdefgh.mp3', 'abcdefgh.mp3'],
    ['abcdefghi.mp3', 'abcdefghi.mp3'],
    ['abcdefghij.mp3', 'abcdefghi...j.mp3'],
    ['abcdefghijkl.mp3', 'abcdefghijk...l.mp3'],
    ['abcdefghijklmnop.mp3', 'abcdefghijk...p.mp3'],
  ])('display name of %s is %s', (name, shown) => {
    expect(displayName(name)).toBe(shown)
  })

  it.each([
    [0, '00:00'],
    [0.6, '00:00'],
    [9, '00:09'],
    [61, '01:01'],
    [659, '10:59'],
    [NaN, '00:00'],
    [Infinity, '00:00'],
  ])('time text of %s is %s', (t, text) => {
    expect(timeText(t)).toBe(text)
  })

  // Both times are floored first, so 0.5 of 0.8 s has a length of 0 and reads 0. Past the end, 200
  // of 100 is capped at 100.
  it.each([
    [0, 0, 0],
    [5, NaN, 0],
    [0.5, 0.8, 0],
    [30, 120, 25],
    [1, 3, 33],
    [200, 100, 100],
  ])('progress of %s s in %s s is %s %%', (e, d, p) => {
    expect(progressPercent(e, d)).toBe(p)
  })
})
