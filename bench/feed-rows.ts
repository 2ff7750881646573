// What one page of the newest voice feed costs the stand-in, with 10 and with 100,000
// comment rows in its database (spread over the posts, on a voice that does not exist, and
// some deleted), and with 10 and 100,000 records of other kinds beside the posts. The
// handler is called directly: the figure is the server's own work, without the network.
import { createCore, type PeerCore } from '../peer/core'
import type { PeerContext } from '../peer/operations'
import { buildPeerOptions } from '../peer/table'
import { voicePostState } from '../peer/modules/voice-records'
import { voiceStore } from '../peer/modules/voice-widgets'

const RUNS = 200

function fill(core: PeerCore, comments: number, others: number): void {
  const store = voiceStore(core)
  const posts = store.voiceInfos().filter((r) => r.base_type === 1).map((r) => r.order_id)
  const deleted = voicePostState(core).deleted
  core.db.transaction(() => {
    for (let i = 0; i < comments; i++) {
      const voice_id = i % 3 === 0 ? 'no-such-voice' : posts[i % posts.length]
      const c = store.addComment({ voice_id, user_code: '1', content: 'c' + i, voice_url: '', comment_voice_url: '', response_order_id: '', given_user_code: '', uploader_name: '', create_time: '2026-01-01 00:00:00' })
      if (i % 10 === 0) deleted.set(c.order_id, 1)
    }
    for (let i = 0; i < others; i++) {
      store.addVoiceInfo({ user_code: '1', summary: 'm' + i, voice_url: '', cover_url: '', base_type: 3, drift_flag: 0, uploader_name: '', given_voice_id: '', create_time: '2026-01-01 00:00:00', fields: {} })
    }
  })()
}

async function pageMs(rows: number): Promise<{ median: number; p95: number }> {
  const core = createCore()
  const table = buildPeerOptions(core).operations
  fill(core, rows, rows)
  const me = core.createUser('13700009999', { nickname: '量' })
  const token = core.issueToken(me)
  const entry = table.get('get_base_voice_info')
  if (!entry) throw new Error('no feed operation')
  const ctx = { dataDir: '', log: () => {}, fileUrl: (k: string) => k } as unknown as PeerContext
  const query = { base_type: '1', order_word: 'new', voice_category: '全部', pageNo: '1', my_user_code: me.user_code }
  const times: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now()
    await entry.handler({ name: 'get_base_voice_info', query, body: null, token }, ctx)
    times.push(performance.now() - t)
  }
  core.db.close()
  times.sort((a, b) => a - b)
  return { median: times[Math.floor(RUNS / 2)], p95: times[Math.floor(RUNS * 0.95)] }
}

export async function run(): Promise<void> {
  for (const rows of [10, 100_000]) {
    const { median, p95 } = await pageMs(rows)
    console.log(`feed page, ${rows.toLocaleString('en')} comment rows and other records: median ${median.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms (${RUNS} pages)`)
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run()
