// The voice stand-in under the name the stand-in server's own tests import it by; it is
// the one stand-in of ./peer with the voice screens' sign-in.
export { newestPost, startVoicePeer, useVoicePeer, type VoicePeer } from './voice-mount'
