// The stand-in server's log lines stay readable: a long value (an envelope, a picture's
// Base64) is cut to its start and its length.
const MAX_LINE = 300

export function cutLine(line: string, max = MAX_LINE): string {
  const flat = line.replace(/[\r\n]+/g, ' ')
  return flat.length <= max ? flat : `${flat.slice(0, max)}… (${flat.length - max} more characters)`
}

/** A value for a log line: JSON, cut to `max` characters. */
export function logValue(value: unknown, max = 60): string {
  let text: string
  try {
    text = JSON.stringify(value) ?? String(value)
  } catch {
    text = String(value)
  }
  return text.length <= max ? text : `${text.slice(0, max)}…(${text.length} chars)`
}
