/*
 * Runs the build's `ionicStartupModules` transform on the installed Ionic component files and
 * checks which code stays behind a lazy import. `transform` feeds a file to the hook,
 * `lazyExports` follows each import that is left to its chunk and lists the exported names, and
 * the tests assert on those names or run the code put in an import's place. The last cases pass in
 * a module without the expected imports, and the transform has to throw.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it, vi } from 'vitest'
import { ionicStartupModules } from '../../vite.config'

const ionicComponents = (name: string) => createRequire(import.meta.url).resolve(`@ionic/core/components/${name}`)

function transform(id: string, code = readFileSync(id, 'utf8')): string {
  const hook = ionicStartupModules().transform as (code: string, id: string) => { code: string } | undefined
  // An undefined answer from the hook means the module was left alone, so the source comes back
  // unchanged.
  return hook(code, id)?.code ?? code
}

/** The names exported by each module that the code still imports lazily. */
function lazyExports(id: string, code: string): string[] {
  return [...code.matchAll(/import\("(\.\/p-[\w-]+\.js)"\)/g)].flatMap(([, path]) => {
    const target = readFileSync(new URL(path!, `file://${id}`), 'utf8')
    // The last word of an entry is its public name: `a as startTapClick` gives `startTapClick`, a
    // plain `b` gives `b`.
    return [...target.matchAll(/export\{([^}]*)\}/g)].flatMap(([, list]) => list!.split(',').map((entry) => entry.trim().split(/\s+as\s+/).pop()!))
  })
}

describe("Ionic's modules of the first screen", () => {
  it("bring the app shell's every-platform starters with the entry, and leave the phone-only ones lazy", () => {
    const id = ionicComponents('ion-app.js')
    const lazy = lazyExports(id, transform(id))
    expect(lazy).toEqual(expect.arrayContaining(['startStatusTap', 'startInputShims']))
    expect(lazy.filter((name) => ['startTapClick', 'startKeyboardAssist', 'startFocusVisible'].includes(name))).toEqual([])
  })

  it('give the router outlet a swipe-back gesture that reports being switched on', () => {
    const id = ionicComponents('ion-router-outlet.js')
    const code = transform(id)
    expect(lazyExports(id, code)).not.toContain('createSwipeBackGesture')

    const module = code.match(/Promise\.resolve\((\{ createSwipeBackGesture[\s\S]*?\}\) \})\)/)?.[1]
    expect(module).toBeDefined()
    // The object is evaluated by itself, so it may use globals such as `console` but nothing else
    // from the module.
    const { createSwipeBackGesture } = new Function(`return ${module}`)() as { createSwipeBackGesture: () => { enable(on: boolean): void } }
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const gesture = createSwipeBackGesture()
    gesture.enable(false)
    expect(error).not.toHaveBeenCalled()
    gesture.enable(true)
    expect(error).toHaveBeenCalledWith('ion-router-outlet: swiping back is not part of this build')
  })

  it.each([
    ['ion-app.js', /ion-app\.js no longer imports startTapClick, startKeyboardAssist, startFocusVisible/],
    ['ion-router-outlet.js', /ion-router-outlet\.js no longer imports its swipe-back gesture/],
  ])('stop the build with the reason when %s has changed', (name, reason) => {
    expect(() => transform(ionicComponents(name), 'export const changed = 1')).toThrow(reason)
  })
})
