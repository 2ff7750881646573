// The stand-in server's log: fastify's own logger (pino), one line a request and a line for
// each notice a module gives. Readable on a terminal by default, JSON lines with PEER_LOG=json.
// Lines stay short: a long value (an envelope, a picture's Base64) is cut to its start and its
// length, and no line carries a token, a code or a key.
import pino, { type Logger } from 'pino'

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
    text = 'an unprintable value'
  }
  return text.length <= max ? text : `${text.slice(0, max)}…(${text.length} chars)`
}

export interface LogSink {
  write(line: string): void
}

export type LogFormat = 'text' | 'json'

const LEVELS: Record<number, string> = { 10: 'TRACE', 20: 'DEBUG', 30: 'INFO', 40: 'WARN', 50: 'ERROR', 60: 'FATAL' }

function clock(ms: number): string {
  const d = new Date(ms)
  const p = (n: number, w = 2) => String(n).padStart(w, '0')
  return `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`
}

/** One JSON log record as a terminal line: time, level, then the request's figures or the message. */
export function readableLine(record: Record<string, unknown>): string {
  const time = typeof record.time === 'number' ? clock(record.time) : '--:--:--.---'
  const level = (LEVELS[typeof record.level === 'number' ? record.level : 30] ?? 'INFO').padEnd(5)
  const parts: string[] = []
  if (typeof record.op === 'string') {
    parts.push(`${String(record.method ?? '')} ${record.op}`.trim(), String(record.status ?? ''), `${String(record.ms ?? '?')}ms`)
    if (typeof record.user === 'string' && record.user !== '') parts.push(`user ${record.user}`)
  }
  if (typeof record.msg === 'string' && record.msg !== '' && record.msg !== 'request') parts.push(record.msg)
  return cutLine(`${time} ${level} ${parts.join(' ')}`)
}

/** A sink that turns pino's JSON lines into readable ones before writing them to `out`. */
function readableSink(out: LogSink): LogSink {
  return {
    write(chunk) {
      for (const line of chunk.split('\n')) {
        if (line === '') continue
        let record: unknown
        try {
          record = JSON.parse(line)
        } catch {
          out.write(line + '\n')
          continue
        }
        out.write((typeof record === 'object' && record !== null ? readableLine(record as Record<string, unknown>) : line) + '\n')
      }
    },
  }
}

export function logFormatOf(env: string | undefined = process.env.PEER_LOG): LogFormat {
  return env === 'json' ? 'json' : 'text'
}

export interface LoggerOptions {
  quiet?: boolean
  format?: LogFormat
  /** Where lines go (standard output when missing). */
  sink?: LogSink
}

export function createLogger(options: LoggerOptions = {}): Logger {
  const out: LogSink = options.sink ?? { write: (s) => void process.stdout.write(s) }
  const format = options.format ?? logFormatOf()
  return pino(
    { level: options.quiet ? 'silent' : 'info', base: undefined, timestamp: pino.stdTimeFunctions.epochTime },
    format === 'json' ? out : readableSink(out),
  )
}
