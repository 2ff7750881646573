// The envelope's own code, measured inside Chromium by bench/envelope.ts.
import { firstCall, measureEnvelope } from '../envelope-measure'

declare global {
  interface Window {
    measureEnvelope: typeof measureEnvelope
    firstCall: typeof firstCall
  }
}
window.measureEnvelope = measureEnvelope
window.firstCall = firstCall
