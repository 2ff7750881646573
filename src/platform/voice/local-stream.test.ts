// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LocalStream } from './local-stream'

// Just enough WebAudio for the mixing graph; the music element is the page's own.
class Node {
  connect(): void {}
  disconnect(): void {}
}
class Context {
  /**
   * A running context spares the stream its call to `resume`.
   */
  state = 'running'
  destination = new Node()
  createMediaElementSource = () => new Node()
  createGain = () => new Node()
  createMediaStreamDestination = () => Object.assign(new Node(), { stream: { getAudioTracks: () => [] } })
  createMediaStreamSource = () => new Node()
  resume = () => Promise.resolve()
  close = () => Promise.resolve()
}

/**
 * The audio elements in the order the stream makes them, one for each mixing started.
 */
let players: HTMLAudioElement[] = []
beforeEach(() => {
  players = []
  vi.stubGlobal('AudioContext', Context)
  // An ordinary function, as `new Audio()` cannot construct an arrow function; the element it
  // returns takes the place of the new object.
  vi.stubGlobal('Audio', function Audio() {
    const el = document.createElement('audio')
    players.push(el)
    return el
  })
})
afterEach(() => vi.unstubAllGlobals())

describe('mixing from a position', () => {
  it('answers with an error when the file never loads, and no mixing is left running', () => {
    const stream = new LocalStream(1)
    const answer = vi.fn()
    // 42000 ms is a start at 42 s, which has to wait for the file's metadata before it can seek.
    stream.startAudioMixing({ filePath: 'http://files/gone.mp3', playTime: 42000 }, answer)
    expect(answer).not.toHaveBeenCalled()
    players[0]?.dispatchEvent(new Event('error'))
    expect(answer).toHaveBeenCalledTimes(1)
    expect(answer).toHaveBeenCalledWith('LOAD_FAILED')
    expect(stream.getAudioMixingCurrentPosition()).toBeUndefined()
    // The failure took this listener away and ended the mixing, so late metadata brings no second
    // answer.
    players[0]?.dispatchEvent(new Event('loadedmetadata'))
    expect(answer).toHaveBeenCalledTimes(1)
  })

  it('a mixing replaced while its file loads neither starts nor answers', async () => {
    const stream = new LocalStream(1)
    const first = vi.fn()
    stream.startAudioMixing({ filePath: 'http://files/a.mp3', playTime: 5000 }, first)
    // A play time of 0 begins at once, and the new mixing takes the first one's place.
    stream.startAudioMixing({ filePath: 'http://files/b.mp3', playTime: 0 }, () => {})
    const play = vi.spyOn(players[0] as HTMLAudioElement, 'play')
    players[0]?.dispatchEvent(new Event('loadedmetadata'))
    players[0]?.dispatchEvent(new Event('error'))
    // Lets promise callbacks already due run, so an answer from the first mixing would be seen.
    await Promise.resolve()
    expect(play).not.toHaveBeenCalled()
    expect(first).not.toHaveBeenCalled()
  })
})
