// Long use: a signed-in seed user taps through the main screens in Chromium (the tab bar,
// then one of the first cards of each list, a voice played, and back), fifty visits after
// warm-up rounds; then opens an own room from the lobby and closes it, ten times. Printed after a collection, at the start, after each round and at the
// end: the JS heap, the listeners (all of them, the app bus's handlers, those on window and
// document), the repeating timers running, the DOM nodes and documents, and the media
// elements still alive (in the page and detached); and, from heap snapshots at the start
// and the end, the heap without V8's compiled code, which keeps growing for a while as the
// engine optimises the paths a round takes.
import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import type { CDPSession, Page } from 'playwright-core'
import { createCore } from '../peer/core'
import { buildPeerOptions } from '../peer/table'
import { startApp } from '../e2e/harness'

/** Rounds before the start figures: the first visits compile and optimise the screens' code. */
const WARM_UP_ROUNDS = 3
const ROUNDS = 5
/** Cards are picked among the first few: reaching further down pages more of a list in, which is more content, not a leak. */
const FIRST_CARDS = 3

interface Figures {
  heapKb: number
  listeners: number
  bus: number
  intervals: number
  onWindow: number
  onDocument: number
  nodes: number
  documents: number
  mediaInPage: number
  mediaAlive: number
}

/** Counts every audio and video element made, so detached ones that stay alive show too. */
function trackMedia(): void {
  const refs: Array<WeakRef<HTMLElement>> = []
  const make = Document.prototype.createElement
  Document.prototype.createElement = function (this: Document, tag: string, options?: ElementCreationOptions) {
    const el = make.call(this, tag, options)
    if (/^(audio|video)$/i.test(tag)) refs.push(new WeakRef(el))
    return el
  } as typeof Document.prototype.createElement
  window.Audio = new Proxy(window.Audio, {
    construct(target, args: [string?]) {
      const el = Reflect.construct(target, args) as HTMLAudioElement
      refs.push(new WeakRef(el))
      return el
    },
  })
  ;(window as unknown as { __mediaAlive: () => number }).__mediaAlive = () => refs.filter((r) => r.deref() !== undefined).length
}

/** Counts the audio contexts not closed and the microphone tracks still live. */
function trackVoice(): void {
  const contexts: Array<WeakRef<AudioContext>> = []
  const tracks: MediaStreamTrack[] = []
  window.AudioContext = new Proxy(window.AudioContext, {
    construct(target, args: [AudioContextOptions?]) {
      const ctx = Reflect.construct(target, args) as AudioContext
      contexts.push(new WeakRef(ctx))
      return ctx
    },
  })
  const media = navigator.mediaDevices
  const ask = media.getUserMedia.bind(media)
  media.getUserMedia = async (constraints?: MediaStreamConstraints) => {
    const stream = await ask(constraints)
    tracks.push(...stream.getTracks())
    return stream
  }
  ;(window as unknown as { __voice: () => [number, number] }).__voice = () => [
    contexts.filter((r) => r.deref() !== undefined && r.deref()?.state !== 'closed').length,
    tracks.filter((t) => t.readyState === 'live').length,
  ]
}

/** Keeps the ids of the repeating timers not cleared. */
function trackIntervals(): void {
  const running = new Set<number>()
  const start = window.setInterval.bind(window)
  const stop = window.clearInterval.bind(window)
  window.setInterval = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id = start(handler, ms, ...args)
    running.add(id)
    return id
  }) as typeof window.setInterval
  window.clearInterval = ((id?: number) => {
    if (id !== undefined) running.delete(id)
    stop(id)
  }) as typeof window.clearInterval
  ;(window as unknown as { __intervals: () => number }).__intervals = () => running.size
}

async function listenersOn(cdp: CDPSession, expression: string): Promise<number> {
  const { result } = await cdp.send('Runtime.evaluate', { expression })
  if (!result.objectId) return -1
  const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId })
  await cdp.send('Runtime.releaseObject', { objectId: result.objectId })
  return listeners.length
}

/** Handlers on the app's event bus: the map of handler lists that holds the root object's commands. */
async function busHandlers(cdp: CDPSession): Promise<number> {
  const proto = await cdp.send('Runtime.evaluate', { expression: 'Map.prototype' })
  if (!proto.result.objectId) return -1
  const { objects } = await cdp.send('Runtime.queryObjects', { prototypeObjectId: proto.result.objectId })
  if (!objects.objectId) return -1
  const { result } = await cdp.send('Runtime.callFunctionOn', {
    objectId: objects.objectId,
    functionDeclaration: `function () {
      for (const m of this) {
        if (!m.has('showToast') || !m.has('jumpTo')) continue
        let n = 0
        for (const list of m.values()) if (Array.isArray(list)) n += list.length
        return n
      }
      return -1
    }`,
    returnByValue: true,
  })
  await cdp.send('Runtime.releaseObject', { objectId: objects.objectId })
  await cdp.send('Runtime.releaseObject', { objectId: proto.result.objectId })
  return typeof result.value === 'number' ? result.value : -1
}

async function collect(page: Page, cdp: CDPSession): Promise<void> {
  // a quiet moment first: toasts and transitions end, pending replies land
  await page.waitForTimeout(1500)
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
}

async function measure(page: Page, cdp: CDPSession): Promise<Figures> {
  await collect(page, cdp)
  const heap = await cdp.send('Runtime.getHeapUsage')
  const counters = await cdp.send('Memory.getDOMCounters')
  return {
    heapKb: Math.round(heap.usedSize / 1024),
    listeners: counters.jsEventListeners,
    bus: await busHandlers(cdp),
    intervals: await page.evaluate(() => (window as unknown as { __intervals: () => number }).__intervals()),
    onWindow: await listenersOn(cdp, 'window'),
    onDocument: await listenersOn(cdp, 'document'),
    nodes: counters.nodes,
    documents: counters.documents,
    mediaInPage: await page.evaluate(() => document.querySelectorAll('audio,video').length),
    mediaAlive: await page.evaluate(() => (window as unknown as { __mediaAlive: () => number }).__mediaAlive()),
  }
}

interface Split {
  codeKb: number
  restKb: number
}

/** The JS heap of a snapshot in two parts: V8's compiled code and everything else. */
async function heapSplit(page: Page, cdp: CDPSession): Promise<Split> {
  await collect(page, cdp)
  const chunks: string[] = []
  const take = (e: { chunk: string }) => void chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take)
  const snap = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }
    nodes: number[]
  }
  const fields = snap.snapshot.meta.node_fields
  const types = snap.snapshot.meta.node_types[0]
  const typeAt = fields.indexOf('type')
  const sizeAt = fields.indexOf('self_size')
  let code = 0
  let rest = 0
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const type = types[snap.nodes[i + typeAt]]
    // "native" nodes are the browser's own objects (performance entries, DevTools' network buffers), not the page's heap
    if (type === 'native' || type === 'synthetic') continue
    if (type === 'code') code += snap.nodes[i + sizeAt]
    else rest += snap.nodes[i + sizeAt]
  }
  return { codeKb: Math.round(code / 1024), restKb: Math.round(rest / 1024) }
}

let plays = 0

/** One round: ten screens reached, each list's card picked by the round number. */
async function round(page: Page, n: number): Promise<string[]> {
  const seen: string[] = []
  const reached = async (pattern: RegExp) => {
    await page.waitForURL(pattern, { timeout: 10000 })
    seen.push(new URL(page.url()).hash.split('/')[1] ?? '')
  }
  const tab = async (route: string) => {
    await page.locator(`[data-tab="${route}"]`).click()
    await reached(new RegExp(`#${route}$`))
  }
  const pick = async (selector: string) => {
    const cards = page.locator(selector)
    await cards.first().waitFor({ timeout: 10000 })
    const count = Math.min(await cards.count(), FIRST_CARDS)
    return cards.nth(n % count)
  }
  // the phone's back key
  const back = async (pattern: RegExp) => {
    await page.goBack()
    await page.waitForURL(pattern, { timeout: 10000 })
  }

  await tab('/moments')
  await (await pick('.dynamic-circle .summary')).click()
  await reached(/#\/momentsDetail\//)
  await back(/#\/moments$/)

  await tab('/find')
  await page.locator('.find-banner').click()
  await reached(/#\/voiceIden$/)
  await (await pick('.voice-iden .content[data-tab="0"] .summary')).click()
  await reached(/#\/voiceDetail\//)
  const play = page.locator('.voice-detail [data-testid="strip-play"]')
  if (await play.isVisible({ timeout: 3000 }).catch(() => false)) {
    await play.click()
    await page.waitForTimeout(800)
    plays++
  }
  await back(/#\/voiceIden$/)
  await back(/#\/find$/)

  await tab('/chatRoomList')
  await (await pick('.online-card .avatar')).click()
  await reached(/#\/othersInfo\//)
  await back(/#\/chatRoomList$/)

  await tab('/friends')
  await (await pick('.item.talk .middle')).click()
  await reached(/#\/message\//)
  await back(/#\/friends$/)

  await tab('/my')
  return seen
}

/** The user opens an own room from the lobby and closes it again. */
async function roomCycle(page: Page): Promise<void> {
  await page.locator('[data-tab="/chatRoomList"]').click()
  await page.waitForURL(/#\/chatRoomList$/, { timeout: 10000 })
  await page.locator('.head-pic.create').click()
  await page.locator('.create-sure').click()
  await page.waitForURL(/#\/chatRoomOne\//, { timeout: 10000 })
  // the microphone is open once the channel is joined
  await page.waitForFunction(() => window.$app?.can_change_speaker === true, undefined, { timeout: 10000 })
  await page.locator('.head-icon.close').click()
  await page.locator('.van-dialog__confirm').click()
  await page.waitForURL(/#\/chatRoomList$/, { timeout: 10000 })
}

const ROOM_CYCLES = 10

const percent = (from: number, to: number) => `${(((to - from) / from) * 100).toFixed(1)} %`

export async function run(): Promise<void> {
  const core = createCore()
  const app = await startApp(buildPeerOptions(core))
  try {
    const me = core.findUserByPhone('13900000001')
    if (!me) throw new Error('no seed user')
    const context = await app.storedContext({
      firstIntoApp: '1',
      token: core.issueToken(me),
      user_code: me.user_code,
      infoCompleted: '1',
      nickName: me.nickname,
      headimgurl: me.headimgurl,
      sex: String(me.sex),
    })
    await context.addInitScript(trackMedia)
    await context.addInitScript(trackIntervals)
    await context.addInitScript(trackVoice)
    const page = await app.open('/moments', { context })
    await page.setViewportSize({ width: 390, height: 844 })
    page.on('dialog', (d) => void d.dismiss())
    const cdp = await context.newCDPSession(page)
    await cdp.send('HeapProfiler.enable')

    const rows: Array<[string, Figures]> = []
    let visited: string[] = []
    for (let r = 0; r < WARM_UP_ROUNDS; r++) {
      visited = await round(page, r)
      rows.push([`warm-up round ${r + 1}`, await measure(page, cdp)])
    }
    const start = rows[rows.length - 1][1]
    const splitStart = await heapSplit(page, cdp)
    let visits = 0
    for (let r = WARM_UP_ROUNDS; r < WARM_UP_ROUNDS + ROUNDS; r++) {
      visits += (await round(page, r)).length
      rows.push([`after ${visits} visits`, await measure(page, cdp)])
    }
    const end = rows[rows.length - 1][1]
    const splitEnd = await heapSplit(page, cdp)

    // a room opened and closed, after one such round for warming up
    const voiceNow = () => page.evaluate(() => (window as unknown as { __voice: () => [number, number] }).__voice())
    await roomCycle(page)
    const roomStart = await measure(page, cdp)
    const voiceStart = await voiceNow()
    const roomSplitStart = await heapSplit(page, cdp)
    for (let i = 0; i < ROOM_CYCLES; i++) await roomCycle(page)
    const roomEnd = await measure(page, cdp)
    const voiceEnd = await voiceNow()
    const roomSplitEnd = await heapSplit(page, cdp)

    console.log(`one round: ${visited.join(' ')}; voices played: ${plays}`)
    const widths = [20, 10, 11, 9, 11, 13, 11, 11, 11, 15, 12]
    const line = (cells: Array<string | number>) => console.log(cells.map((c, i) => String(c).padEnd(widths[i])).join(''))
    line(['', 'heap KB', 'listeners', 'on bus', 'on window', 'on document', 'intervals', 'DOM nodes', 'documents', 'media in page', 'media alive'])
    for (const [label, f] of rows) line([label, f.heapKb, f.listeners, f.bus, f.onWindow, f.onDocument, f.intervals, f.nodes, f.documents, f.mediaInPage, f.mediaAlive])
    console.log(`heap after collection, ${visits} visits after the warm-up: ${start.heapKb} → ${end.heapKb} KB, ${percent(start.heapKb, end.heapKb)} (under 10 % wanted)`)
    const first = rows[0][1]
    console.log(`  counted from the first warm-up round, ${visits + (WARM_UP_ROUNDS - 1) * visited.length} visits: ${first.heapKb} → ${end.heapKb} KB, ${percent(first.heapKb, end.heapKb)}`)
    console.log(`  of it V8's compiled code: ${splitStart.codeKb} → ${splitEnd.codeKb} KB; the rest: ${splitStart.restKb} → ${splitEnd.restKb} KB, ${percent(splitStart.restKb, splitEnd.restKb)}`)
    console.log(`listeners ${start.listeners} → ${end.listeners}, on the bus ${start.bus} → ${end.bus}, on window ${start.onWindow} → ${end.onWindow}, on document ${start.onDocument} → ${end.onDocument}; repeating timers ${start.intervals} → ${end.intervals}`)
    console.log(`media elements alive ${start.mediaAlive} → ${end.mediaAlive} (in the page ${start.mediaInPage} → ${end.mediaInPage}), DOM nodes ${start.nodes} → ${end.nodes}, documents ${start.documents} → ${end.documents}`)
    console.log(`a room opened and closed ${ROOM_CYCLES} times: heap ${roomStart.heapKb} → ${roomEnd.heapKb} KB (${percent(roomStart.heapKb, roomEnd.heapKb)}; without compiled code ${percent(roomSplitStart.restKb, roomSplitEnd.restKb)}), listeners ${roomStart.listeners} → ${roomEnd.listeners}, on the bus ${roomStart.bus} → ${roomEnd.bus}, DOM nodes ${roomStart.nodes} → ${roomEnd.nodes}, media alive ${roomStart.mediaAlive} → ${roomEnd.mediaAlive}, audio contexts open ${voiceStart[0]} → ${voiceEnd[0]}, microphone tracks live ${voiceStart[1]} → ${voiceEnd[1]}`)
  } finally {
    await app.close()
  }
}

// on its own: npx tsx bench/long-use.ts (after npm run build)
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) await run()
