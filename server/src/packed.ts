import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

export type PackedEncoding = 'br' | 'gzip'

/**
 * A text that never changes, compressed once at the strongest settings: the
 * build's files and the demo's pictures travel like this, so no answer pays
 * for compressing them. A variant that would not be smaller is left out.
 */
export function packed(content: Buffer): Partial<Record<PackedEncoding, Buffer>> {
  const variants: [PackedEncoding, Buffer][] = [
    [
      'br',
      brotliCompressSync(content, {
        params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: content.length },
      }),
    ],
    ['gzip', gzipSync(content, { level: constants.Z_BEST_COMPRESSION })],
  ]
  return Object.fromEntries(variants.filter(([, variant]) => variant.length < content.length))
}
