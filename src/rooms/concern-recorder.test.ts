// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { sharedRecorder } from '@/app/root/recorder'
import type { FileEntry } from '@/platform/files'
import { setAudioRecorder } from '@/platform/recorder'
import { FakeRecorder } from '../../test/widget-fakes'
import { CARD_RECORD_MAX_SECONDS, createRecorderPanel, MIC_FAILED, RECORD_FAILED, type PanelCard } from './concern-recorder'

let rec: FakeRecorder
let card: PanelCard
let played: string[]
let recorded: FileEntry[]
let toasts: string[]
/**
 * A zero timeout runs after the pending promise handlers, so rejections the panel catches on its
 * own have taken effect by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

function panelOf(fields: Partial<PanelCard> = {}) {
  card = reactive<PanelCard>({ panel: 'start', playingBack: false, serverCopy: false, pendingVoice: '', ...fields })
  // The panel writes to the same card object the tests read. The screen's element logs to `played`
  // and the recorder to `rec.calls`, so a test can tell which of the two a playback went through.
  return createRecorderPanel(card, {
    plugin: sharedRecorder,
    copy: { play: (src) => void played.push('play ' + src), pause: () => void played.push('pause') },
    onRecorded: (e) => void recorded.push(e),
    toast: (t) => void toasts.push(t),
  })
}

/** What the panel offers, as the screen labels it. */
const offered = () =>
  card.panel === 'start' ? ['开始录音'] : card.panel === 'recording' ? ['停止录音'] : [card.playingBack ? '暂停回放' : '回放', '重新录音']

beforeEach(() => {
  // A new fake for each test keeps a fault or a call list set on one from reaching the next.
  rec = new FakeRecorder()
  setAudioRecorder(rec)
  played = []
  recorded = []
  toasts = []
})

describe('the hall card recorder panel', () => {
  it('records up to an hour, plays the take back through the plugin, and starts again', async () => {
    const panel = panelOf()
    expect(offered()).toEqual(['开始录音'])
    panel.start()
    expect(offered()).toEqual(['停止录音'])
    await panel.stop()
    expect(rec.calls).toEqual([`record ${CARD_RECORD_MAX_SECONDS}`, 'stop'])
    expect(CARD_RECORD_MAX_SECONDS).toBe(3600)
    // the take is the file of its name in the data directory
    expect(recorded.map((e) => e.name)).toEqual([expect.stringMatching(/^take-\d+\.mp3$/)])
    expect(offered()).toEqual(['回放', '重新录音'])
    panel.playBack()
    expect(offered()).toEqual(['暂停回放', '重新录音'])
    // a playback that ends by itself still offers the pause; a tap on it returns to 回放
    rec.finishPlayback()
    await settle()
    expect(offered()).toEqual(['暂停回放', '重新录音'])
    panel.pauseBack()
    expect(offered()).toEqual(['回放', '重新录音'])
    panel.playBack()
    panel.again()
    expect(offered()).toEqual(['开始录音'])
    // The first two calls were the record and the stop. The last pause comes from again(), which
    // silences a running playback before it resets the panel.
    expect(rec.calls.slice(2)).toEqual(['playback', 'pause', 'playback', 'pause'])
    expect(played).toEqual([])
  })

  it("plays the server's copy through the screen's element until the user records anew", () => {
    const panel = panelOf({ panel: 'recorded', serverCopy: true, pendingVoice: 'http://f/mine.mp3' })
    panel.playBack()
    panel.pauseBack()
    panel.playBack()
    panel.again()
    expect(played).toEqual(['play http://f/mine.mp3', 'pause', 'play http://f/mine.mp3', 'pause'])
    // Starting anew drops the server-copy mark, so later playbacks go to the recorder, but the
    // pending voice address is left alone.
    expect(card).toMatchObject({ panel: 'start', serverCopy: false, playingBack: false, pendingVoice: 'http://f/mine.mp3' })
    expect(rec.calls).toEqual([])
  })

  // The faults are functions because this table is built before beforeEach assigns `rec`; each
  // reads the variable only when called.
  it.each([
    ['a refused microphone', () => (rec.refuse = true), MIC_FAILED],
    ['a stop that gives no file', () => (rec.stop = () => Promise.reject(new Error('no file'))), RECORD_FAILED],
  ])('%s returns to the start with a message', async (_, fault, text) => {
    fault()
    const panel = panelOf()
    panel.start()
    await settle()
    // A refused microphone has already put the panel back to start, so only the second case still
    // has a take to stop.
    if (card.panel === 'recording') await panel.stop()
    expect(offered()).toEqual(['开始录音'])
    expect(toasts).toEqual([text])
    expect(recorded).toEqual([])
  })

  it('starts afresh on leaving; a take still running can be stopped on return', async () => {
    const panel = panelOf()
    panel.start()
    // Leaving changes what the panel shows but not the running mark, and enter() relies on that
    // mark to offer the stop again.
    panel.leave()
    expect(offered()).toEqual(['开始录音'])
    panel.enter()
    expect(offered()).toEqual(['停止录音'])
    await panel.stop()
    // Leaving does not bump the take number, so the stop still counts as the current take and its
    // file is handed over.
    expect(recorded).toHaveLength(1)
    panel.playBack()
    panel.leave()
    expect(card.playingBack).toBe(false)
    // The stop cleared the running mark, so this return finds nothing to resume and the panel
    // stays at the start.
    panel.enter()
    expect(offered()).toEqual(['开始录音'])
  })
})
