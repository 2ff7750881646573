// The bottom tabs at CPU 4x: from the tap on a tab to the frame that shows its first content,
// on its first visit of a run and on a second visit (after the feed was shown again). Fresh
// profile each run, signed in as a new user; medians printed beside the goals.
import { join } from 'node:path'
import { chromium, type Page } from 'playwright-core'
import { chromiumPath } from '../e2e/harness'
import { createCore } from '../peer/core'
import { defaultDataDir } from '../peer/keys'
import { startPeer } from '../peer/server'
import { buildPeerOptions } from '../peer/table'

const root = join(import.meta.dirname, '..')
const RUNS = Number(process.env.BENCH_TAB_RUNS ?? 7)
const RATE = 4
const FIRST_GOAL = 300
const SECOND_GOAL = 100

/** Each tab by its place in the bar, with the element that is its first content. */
const TABS = [
  { label: '发现', nth: 1, content: '.find .find-title' },
  { label: '连麦吧', nth: 2, content: '.chat-room-list .online-card' },
  { label: '消息', nth: 3, content: '.friends .entries' },
  { label: '我的', nth: 4, content: '.my .name' },
]
const FEED = { nth: 0, content: '.dynamic-circle' }

/**
 * Taps the tab and resolves with the ms from the tap's own event time to the frame after the
 * content is in the page and shown; the waiting runs in the page, off the test driver.
 */
async function tapTo(page: Page, nth: number, content: string): Promise<number> {
  // a text, so the TypeScript runner adds no helpers of its own to the page's copy
  await page.evaluate(`(() => {
    const sel = ${JSON.stringify(content)}
    window.__tabDone = new Promise((resolve) => {
      let tapAt = -1
      document.addEventListener('pointerdown', (e) => { tapAt = e.timeStamp }, { capture: true, once: true })
      const look = () => {
        const el = document.querySelector(sel)
        if (tapAt >= 0 && el instanceof HTMLElement && el.isConnected && el.offsetParent !== null) {
          const ch = new MessageChannel()
          ch.port1.onmessage = () => resolve(performance.now() - tapAt)
          requestAnimationFrame(() => ch.port2.postMessage(0))
          return
        }
        requestAnimationFrame(look)
      }
      requestAnimationFrame(look)
    })
  })()`)
  await page.locator('.main-nav .tab').nth(nth).click()
  return page.evaluate('window.__tabDone') as Promise<number>
}

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

export async function run(): Promise<void> {
  const core = createCore()
  const distDir = process.env.BENCH_APP_DIST ?? join(root, 'dist')
  const peer = await startPeer({ port: 0, dataDir: defaultDataDir(), distDir, ...buildPeerOptions(core), quiet: true })
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'] })
  const first = new Map<string, number[]>()
  const second = new Map<string, number[]>()
  let phone = 13970000000
  try {
    for (let i = 0; i < RUNS; i++) {
      const user = core.createUser(String(phone++), { nickname: '测速', sex: 1, birthValue: '1996,3,1' })
      const stored = { firstIntoApp: '1', infoCompleted: '1', token: core.issueToken(user), user_code: user.user_code, nickName: user.nickname }
      const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } })
      await ctx.addInitScript({
        content: `(() => { const v = ${JSON.stringify(stored)}; for (const k of Object.keys(v)) localStorage.setItem(k, v[k]) })()`,
      })
      const page = await ctx.newPage()
      const cdp = await ctx.newCDPSession(page)
      await page.goto(peer.url + '/')
      await page.locator(FEED.content).first().waitFor()
      // the start's later work settles before the taps are timed
      await page.waitForTimeout(1500)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE })
      for (const tab of TABS) {
        first.set(tab.label, [...(first.get(tab.label) ?? []), await tapTo(page, tab.nth, tab.content)])
        await tapTo(page, FEED.nth, FEED.content)
      }
      for (const tab of TABS) {
        second.set(tab.label, [...(second.get(tab.label) ?? []), await tapTo(page, tab.nth, tab.content)])
        await tapTo(page, FEED.nth, FEED.content)
      }
      await ctx.close()
    }
    console.log(`tap to first content, CPU ${RATE}x, medians of ${RUNS} runs`)
    console.log(`${'tab'.padEnd(10)}${'first'.padStart(10)}   goal${''.padEnd(14)}${'second'.padStart(10)}   goal`)
    for (const tab of TABS) {
      const f = median(first.get(tab.label) ?? [])
      const s = median(second.get(tab.label) ?? [])
      const verdict = (v: number, goal: number) => `<= ${goal} ms ${v <= goal ? 'holds' : 'MISSED'}`
      console.log(`${tab.label.padEnd(10)}${(f.toFixed(0) + ' ms').padStart(10)}   ${verdict(f, FIRST_GOAL).padEnd(18)}${(s.toFixed(0) + ' ms').padStart(10)}   ${verdict(s, SECOND_GOAL)}`)
    }
  } finally {
    await browser.close()
    await peer.close()
  }
}
