import { readdir, readFile, writeFile } from 'node:fs/promises'
import { extname, join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

/** files that compress; pictures and fonts are compressed already */
const TEXT = new Set(['.html', '.js', '.css', '.svg', '.json', '.webmanifest', '.txt', '.xml'])

/**
 * Writes `<file>.br` and `<file>.gz` beside every text file of a build, at the
 * strongest settings, so that the server sends them as they are instead of
 * compressing on every answer. A variant that would not be smaller is left out.
 */
export async function precompress(dir: string): Promise<void> {
  const files = (await readdir(dir, { recursive: true, withFileTypes: true }))
    .filter((entry) => entry.isFile() && TEXT.has(extname(entry.name)))
    .map((entry) => join(entry.parentPath, entry.name))
  await Promise.all(
    files.map(async (file) => {
      const content = await readFile(file)
      const variants: [string, Buffer][] = [
        ['.br', brotliCompressSync(content, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: content.length } })],
        ['.gz', gzipSync(content, { level: constants.Z_BEST_COMPRESSION })],
      ]
      for (const [suffix, packed] of variants) {
        if (packed.length < content.length) await writeFile(file + suffix, packed)
      }
    }),
  )
}
