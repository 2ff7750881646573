/*
 * Runs publishVoice with stubbed upload and send steps and checks the outcome for each point where
 * the chain can end. Because the steps are passed in, no network is touched, and the spy on send
 * shows whether a post went out at all.
 */
import { describe, expect, it, vi } from 'vitest'
import { config } from '@/config'
import type { FileEntry } from '@/platform/files'
import { publishVoice, type PublishSteps } from './publish'

const entry = { name: 'take.mp3' } as unknown as FileEntry

/**
 * The default reply is a success, so a case spells out only the step it is about.
 */
function steps(upload: PublishSteps['upload'], reply: unknown = { code: 200 }) {
  const send = vi.fn<PublishSteps['send']>(() => Promise.resolve({ data: reply }))
  return { upload, send }
}

describe('publish chain', () => {
  // A rejection, a bare host address and an empty address must all end the chain before send.
  it.each([
    ['the upload fails', () => Promise.reject(new Error('down'))],
    ['the storage reply names no file', () => Promise.resolve(config.fileHost)],
    ['no address comes back', () => Promise.resolve('')],
  ])('sends no post when %s', async (_what, upload) => {
    const s = steps(upload)
    expect(await publishVoice(s, entry, '你好', false)).toBe('upload_failed')
    expect(s.send).not.toHaveBeenCalled()
  })

  it('posts the uploaded address and reports success only on the server\'s 200', async () => {
    const s = steps(() => Promise.resolve(config.fileHost + 'k1.mp3'))
    expect(await publishVoice(s, entry, '', false)).toBe('published')
    // Nothing was typed but an address exists, so the default summary is used; showLocation false
    // keeps the city out.
    expect(s.send.mock.calls[0][0]).toMatchObject({ voice_url: config.fileHost + 'k1.mp3', summary: '我发布了一个好听的声音，一起听听吧', base_type: 1, showLocation: '' })
  })

  it.each([
    [{ code: 500, msg: 'text is sensitive here' }, 'sensitive'],
    [{ code: 500, msg: 'failed' }, 'refused'],
    ['not a reply', 'refused'],
  ])('tells a refusal %j apart', async (reply, outcome) => {
    expect(await publishVoice(steps(() => Promise.resolve(config.fileHost + 'k.mp3'), reply), entry, 'x', false)).toBe(outcome)
  })

  it('reports a post that never got an answer as a network failure', async () => {
    // The upload succeeds here, so the rejection comes from send and must not be reported as
    // upload_failed.
    const s = { upload: () => Promise.resolve(config.fileHost + 'k.mp3'), send: () => Promise.reject(new Error('down')) }
    expect(await publishVoice(s, entry, 'x', false)).toBe('network')
  })
})
