import { readdir, readFile, writeFile } from 'node:fs/promises'
import { extname, join } from 'node:path'
import { packed } from '../server/src/packed'

/** files that compress; pictures and fonts are compressed already */
const TEXT = new Set(['.html', '.js', '.css', '.svg', '.json', '.webmanifest', '.txt', '.xml'])

const SUFFIX = { br: '.br', gzip: '.gz' } as const

/**
 * Writes `<file>.br` and `<file>.gz` beside every text file of a build, so
 * that the server sends them as they are instead of compressing on every
 * answer.
 */
export async function precompress(dir: string): Promise<void> {
  const files = (await readdir(dir, { recursive: true, withFileTypes: true }))
    .filter((entry) => entry.isFile() && TEXT.has(extname(entry.name)))
    .map((entry) => join(entry.parentPath, entry.name))
  await Promise.all(
    files.map(async (file) => {
      const variants = Object.entries(packed(await readFile(file))) as [keyof typeof SUFFIX, Buffer][]
      for (const [encoding, variant] of variants) await writeFile(file + SUFFIX[encoding], variant)
    }),
  )
}
