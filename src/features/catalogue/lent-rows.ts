// The product list lends the batch price screen the rows of its picks by id, so a pick that the
// batch price screen cannot find in its own load still has its prices (never a base price of 0).
// Kept in memory only: the rows are only of use to the screen opened right after.
import { toRaw } from 'vue'
import type { ProductListRow } from '../../domain/product'

const lent = new Map<number, ProductListRow>()

/** replaces what was lent before; each row is copied as it is now */
export function lendProductRows(rows: Iterable<ProductListRow>): void {
  lent.clear()
  for (const row of rows) {
    const raw = toRaw(row)
    lent.set(raw.id, { ...raw, image_urls: [...raw.image_urls] })
  }
}

/** the lent row of a product, if the list lent one */
export function lentProductRow(id: number): ProductListRow | undefined {
  const row = lent.get(id)
  return row && { ...row, image_urls: [...row.image_urls] }
}

export function clearLentProductRows(): void {
  lent.clear()
}
