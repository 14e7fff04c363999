/**
 * Compares two versions by their dot-separated numbers, so 1.9.0 < 1.10.0
 * and 2.0 < 2.0.1. Parts that are not numbers compare as texts.
 */
export function compareVersions(a: string, b: string): number {
  const pa = a.trim().split('.')
  const pb = b.trim().split('.')
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = pa[i] ?? '0'
    const y = pb[i] ?? '0'
    const nx = /^\d+$/.test(x) ? Number(x) : NaN
    const ny = /^\d+$/.test(y) ? Number(y) : NaN
    const order = Number.isNaN(nx) || Number.isNaN(ny) ? x.localeCompare(y) : nx - ny
    if (order !== 0) return Math.sign(order)
  }
  return 0
}

/** An app is outdated when it is below both the published and the review version. */
export function needsUpdate(installed: string, published: string | undefined, review: string | undefined): boolean {
  if (published === undefined || review === undefined) return false
  return compareVersions(installed, published) < 0 && compareVersions(installed, review) < 0
}
