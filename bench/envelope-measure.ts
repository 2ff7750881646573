// The cost of sealing one request and opening its reply, with the app's own code.
// Runs alike in Node and in the browser.
import { aesDecrypt, aesEncrypt } from '../src/server/cipher'
import { encrypt_request, make_key_text } from '../src/server/envelope'

export interface EnvelopeCost {
  /** Microseconds per call. */
  seal: number
  open: number
}

/** A reply of about the size of one list page. */
export function sampleReply(): string {
  const data = Array.from({ length: 10 }, (_, i) => ({
    order_id: 1000 + i,
    user_code: String(10001 + i),
    summary: '今天天气很好，出来聊聊天吧',
    voice_url: 'http://127.0.0.1:3000/files/' + i + '.mp3',
    create_time: '2024-05-01 12:00:00',
  }))
  return JSON.stringify({ code: 200, msg: 'success', data, data1: data.map((d) => ({ user_code: d.user_code, nickname: '小明' })) })
}

/** Seals with the build's server public key (VITE_SERVER_PUBLIC_KEY). */
export function measureEnvelope(calls = 2000): EnvelopeCost {
  const query = '?base_type=3&pageNo=1&order=new&user_code=10001'
  const key = make_key_text(32)
  const iv = make_key_text(32)
  const sealedReply = aesEncrypt(sampleReply(), key, iv)
  // Warm up the RSA key parse and the JIT.
  for (let i = 0; i < 50; i++) encrypt_request(query, make_key_text(), make_key_text(), false)
  let t0 = performance.now()
  let sink = 0
  for (let i = 0; i < calls; i++) {
    const k = make_key_text()
    const v = make_key_text()
    sink += encrypt_request(query, k, v, false).length
  }
  const seal = ((performance.now() - t0) * 1000) / calls
  t0 = performance.now()
  for (let i = 0; i < calls; i++) sink += JSON.parse(aesDecrypt(sealedReply, key, iv)).data.length
  const open = ((performance.now() - t0) * 1000) / calls
  // Keeps the loops' results alive.
  if (sink === -1) console.log(sink)
  return { seal, open }
}

/**
 * Microseconds of the first seal and the first open in this page: `reply` was sealed under
 * `key` and `iv` elsewhere, so nothing before the timed calls has run the envelope's code.
 */
export function firstCall(reply: string, key: string, iv: string): EnvelopeCost {
  const query = '?base_type=3&pageNo=1&order=new&user_code=10001'
  let t0 = performance.now()
  const sealed = encrypt_request(query, make_key_text(), make_key_text(), false)
  const seal = (performance.now() - t0) * 1000
  t0 = performance.now()
  const opened = JSON.parse(aesDecrypt(reply, key, iv)) as { data: unknown[] }
  const open = (performance.now() - t0) * 1000
  if (sealed.length + opened.data.length === -1) console.log(sealed)
  return { seal, open }
}

export interface LoadFigures {
  requests: number
  clients: number
  errors: number
  seconds: number
  p50: number
  p95: number
}

/**
 * `total` sealed feed requests from `clients` clients at once, each client one after
 * another; every reply must open and say code 200.
 */
export async function loadCheck(base: string, token: string, total = 2000, clients = 50): Promise<LoadFigures> {
  const query = `?voice_category=${encodeURIComponent('全部')}&order_word=new&pageNo=1&base_type=1`
  const times: number[] = []
  let errors = 0
  let left = total
  const one = async (): Promise<void> => {
    const key = make_key_text()
    const iv = make_key_text()
    const t0 = performance.now()
    try {
      const res = await fetch(`${base}/api2/get_base_voice_info${encrypt_request(query, key, iv, false)}`, { headers: { authorization: 'Bearer ' + token } })
      const body = (await res.json()) as { data?: unknown }
      const reply = typeof body.data === 'string' ? (JSON.parse(aesDecrypt(body.data, key, iv)) as { code?: unknown }) : null
      if (res.status !== 200 || reply?.code !== 200) errors++
    } catch {
      errors++
    }
    times.push(performance.now() - t0)
  }
  const client = async (): Promise<void> => {
    while (left > 0) {
      left--
      await one()
    }
  }
  const start = performance.now()
  await Promise.all(Array.from({ length: clients }, client))
  const seconds = (performance.now() - start) / 1000
  times.sort((a, b) => a - b)
  return { requests: times.length, clients, errors, seconds, p50: times[Math.floor(times.length / 2)], p95: times[Math.floor(times.length * 0.95)] }
}

/** Sealed request envelopes, for timing how fast the server opens them. */
export function sealSamples(n: number): Array<Record<string, unknown>> {
  return Array.from({ length: n }, () => ({ ...encrypt_request({ a: 1 }, make_key_text(), make_key_text()) }))
}
