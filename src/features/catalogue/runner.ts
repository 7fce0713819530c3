// Batches of requests run strictly one after another, in order, each counted as done or failed.

export async function runInTurn<T>(items: readonly T[], op: (item: T) => Promise<boolean>): Promise<{ done: number; failed: number }> {
  let done = 0
  let failed = 0
  for (const item of items) {
    let ok = false
    try {
      ok = await op(item)
    } catch {
      ok = false
    }
    if (ok) done++
    else failed++
  }
  return { done, failed }
}
