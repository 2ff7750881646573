// The comment tool records with a recorder of its own, not the shared one of `App`, so a
// comment never takes over a recording that a form of the screen below is making.
import { createBrowserRecorder, type AudioRecorderLayer } from '@/platform/recorder'

let make: () => AudioRecorderLayer = createBrowserRecorder

/** A new recorder instance of the recorder layer. */
export function newRecorder(): AudioRecorderLayer {
  return make()
}

/** Tests hand in a fake. */
export function setRecorderMaker(maker: () => AudioRecorderLayer): void {
  make = maker
}
