// A location service for tests: answers the given position or fails.
import type { LocationLayer, Position } from './location'

export function createFakeLocation(answer: Position | Error): LocationLayer {
  return {
    getCurrentPosition: () => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)),
  }
}
