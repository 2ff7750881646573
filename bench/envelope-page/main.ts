// The envelope's own code, measured inside Chromium by bench/envelope.ts.
import { measureEnvelope } from '../envelope-measure'

declare global {
  interface Window {
    measureEnvelope: typeof measureEnvelope
  }
}
window.measureEnvelope = measureEnvelope
