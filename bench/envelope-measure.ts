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
