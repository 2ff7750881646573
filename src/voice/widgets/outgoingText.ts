// The app's outgoing text transform: every user text passes through it before it is sent.
// It drops control characters (they garble the lists that show the text) and settles the
// text into one Unicode form, so equal words are stored alike.

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0009\u000b-\u001f\u007f\u200b-\u200f\u2028-\u202e\u2060-\u2064\ufeff]/g

export function outgoingText(text: string): string {
  return String(text).normalize('NFC').replace(CONTROL, '')
}
