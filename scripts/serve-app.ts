/*
 * Answers HTTP requests from a folder of built files, looking on disk anew for each one, so a
 * rebuild shows without a restart. The file chosen, which may be the index.html fallback, decides
 * the content type and caching. The caller gets the address once the server listens, and ends it
 * through close.
 */
import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import { createServer } from 'node:http'
import { extname, join, normalize, resolve, sep } from 'node:path'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
}

export interface ServedApp {
  url: string
  close(): Promise<void>
}

/**
 * Serves the built app; any path that is not a file gets index.html, since
 * the app routes by the browser's own history.
 */
export async function serveApp(options: { dir: string; port: number; host?: string }): Promise<ServedApp> {
  const root = resolve(options.dir)
  const server = createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    const wanted = normalize(join(root, path))
    let file = join(root, 'index.html')
    // The separator matters: with root /srv/app, "/..%2Fapp-old/x" decodes and joins to
    // /srv/app-old/x, which a bare prefix test would let through.
    if (wanted.startsWith(root + sep)) {
      const info = await stat(wanted).catch(() => undefined)
      if (info?.isFile()) file = wanted
    }
    const immutable = file.includes(`${sep}assets${sep}`)
    // Checked again because the index.html fallback has not been looked up yet.
    const found = await stat(file).catch(() => undefined)
    if (!found) {
      // a folder in the middle of a rebuild has no index.html for a moment
      res.writeHead(503, { 'Content-Type': 'text/plain; charset=utf-8', 'Retry-After': '1' })
      res.end('The app is being built; try again in a moment.')
      return
    }
    res.writeHead(200, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
    })
    createReadStream(file).pipe(res)
  })
  const host = options.host ?? '127.0.0.1'
  await new Promise<void>((ok) => server.listen(options.port, host, ok))
  const address = server.address()
  // With port 0 the system picks a free port, so the real number comes from the bound address.
  const port = typeof address === 'object' && address ? address.port : options.port
  return {
    url: `http://localhost:${port}`,
    // Resolves after open connections have ended, and also if the server was already closed, since
    // the error is dropped.
    close: () => new Promise((ok) => server.close(() => ok())),
  }
}
