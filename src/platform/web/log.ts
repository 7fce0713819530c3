import type { Log, LogLevel } from '../types'
import { redactLine } from '../redact'

/** the frames a location needs: callerLocation, write, log/error, the caller */
const FRAMES = 4
const errors = Error as { stackTraceLimit?: number }

/** " at <source path>:<line>" of the code that called the logger. Only the frames it reads are
 *  taken: the browser works out a frame's line by parsing its function again, and the frame under
 *  a line logged at start-up is the whole first script. */
function callerLocation(): string {
  const limit = errors.stackTraceLimit
  errors.stackTraceLimit = FRAMES
  let stack: string[]
  try {
    stack = new Error().stack?.split('\n') ?? []
  } finally {
    errors.stackTraceLimit = limit
  }
  // 0: "Error", 1: callerLocation, 2: write, 3: log/error, 4: the caller
  const line = stack[FRAMES] ?? ''
  const m = /\(?((?:https?:\/\/[^/]+)?[^()\s]+?):(\d+):\d+\)?\s*$/.exec(line)
  if (!m) return ' at unknown'
  const path = m[1].replace(/^https?:\/\/[^/]+\//, '').replace(/\?.*$/, '')
  return ` at ${path}:${m[2]}`
}

function write(level: LogLevel, message: string, values: unknown[]) {
  const safe = redactLine(message, values)
  const where = callerLocation()
  if (level === 'error') console.error(`[error] ${safe.message}`, ...safe.values, where)
  else console.log(`[log] ${safe.message}`, ...safe.values, where)
}

export function createWebLog(): Log {
  return {
    log: (message, ...values) => write('log', message, values),
    error: (message, ...values) => write('error', message, values),
  }
}
