import type { Log, LogLevel } from '../types'
import { redactLine } from '../redact'

/** " at <source path>:<line>" of the code that called the logger */
function callerLocation(): string {
  const stack = new Error().stack?.split('\n') ?? []
  // 0: "Error", 1: callerLocation, 2: write, 3: log/error, 4: the caller
  const line = stack[4] ?? ''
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
