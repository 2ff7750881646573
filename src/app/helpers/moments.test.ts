/*
 * Runs the moment helpers against a test peer that answers server operations by name and keeps the
 * requests it received. Reading is judged by the local store and the callback, posting by the
 * bodies sent and by resolving even when the server fails.
 */
import { describe, expect, it, vi } from 'vitest'
import { local } from '@/core/store'
import { PlainReply } from '../../../peer/operations'
import { useLinkPeer } from '../../../test/peer'
import { $readMoment, $writeMoment, updateVoiceReadFlag } from './moments'

const link = useLinkPeer()

const replies = [{ voice_id: 9, nickname: '小红', content: '好听', create_time: '2024-01-01 10:00:00', cover_url: '' }]

describe('$readMoment', () => {
  it('stores the reply data before it calls back', async () => {
    // Replies are given only if the code arrives as '1&2'; an ampersand left unescaped in the
    // query would yield an empty list.
    link.answer('read_moments_reply_log', (req) => ({ code: 200, data: req.query?.user_code === '1&2' ? replies : [] }))
    let seen: unknown = null
    // The store is read inside the callback, since a look after the await could not show that
    // storing came first.
    await $readMoment('1&2', () => {
      seen = local.getJSON('momentsResponse', null)
    })
    expect(seen).toEqual(replies)
  })

  it.each([
    ['a refusal', () => ({ code: 500, msg: 'error' })],
    ['a reply without a list', () => ({ code: 200 })],
    ['an HTTP error', () => new PlainReply('down', 502)],
  ])('stores nothing and does not call back on %s', async (_name, handler) => {
    // An earlier value, to show that a failed read leaves the stored replies alone.
    local.set('momentsResponse', '[]')
    link.answer('read_moments_reply_log', handler)
    const callback = vi.fn()
    await $readMoment('1', callback)
    expect(callback).not.toHaveBeenCalled()
    expect(local.get('momentsResponse')).toBe('[]')
  })
})

describe('fire-and-forget posts', () => {
  it('$writeMoment sends its five fields, content empty unless given', async () => {
    link.answer('write_moments_reply_log', () => ({ code: 200 }))
    await $writeMoment('1', '2', 2, '33')
    await $writeMoment('1', '2', 1, '33', '好')
    const bodies = link.received.filter((r) => r.name === 'write_moments_reply_log').map((r) => r.body)
    expect(bodies).toEqual([
      { user_code: '1', to_user_code: '2', action_flag: 2, voice_id: '33', content: '' },
      { user_code: '1', to_user_code: '2', action_flag: 1, voice_id: '33', content: '好' },
    ])
  })

  it('updateVoiceReadFlag sends flag 1 unless given and swallows failures', async () => {
    link.answer('update_voice_read_flag', () => new PlainReply('down', 500))
    // Both helpers catch what the request throws, so callers that do not await them get no
    // unhandled rejection.
    await expect(updateVoiceReadFlag('1', '7')).resolves.toBeUndefined()
    await expect($writeMoment('1', '2', 3, '7')).resolves.toBeUndefined()
    const body = link.received.find((r) => r.name === 'update_voice_read_flag')?.body
    expect(body).toEqual({ user_code: '1', voice_id: '7', flag: 1 })
  })
})
