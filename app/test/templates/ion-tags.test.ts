// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { parse } from 'vue/compiler-sfc'

/**
 * Ionic's tags are left to the browser as custom elements, so a tag that no
 * code defines renders as an empty unknown element without any error. Each
 * file defines what it uses: by a component of Ionic's Vue binding imported
 * under its own name, or by calling the `defineCustomElement` of the tag's
 * own module.
 */
function undefinedIonTags(source: string): string[] {
  // The parser collects syntax errors in `errors` instead of throwing. They are thrown here,
  // because a file that was only partly read could give an empty list, which counts as a pass.
  const { descriptor, errors } = parse(source)
  if (errors.length) throw new Error(`not a readable component: ${errors.map((e) => e.message).join('; ')}`)
  // A component may have a plain script, a setup script, both or neither. The two are searched as
  // one text, and an absent block adds nothing.
  const script = `${descriptor.script?.content ?? ''}\n${descriptor.scriptSetup?.content ?? ''}`
  const defined = new Set<string>()

  for (const [, names] of script.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/vue['"]/g)) {
    for (const name of names!.split(',')) {
      // The template sees the local name, the one after `as`. `IonContent as Content` leaves
      // `Content`, which fails the test below and so defines nothing. The empty piece after a
      // trailing comma fails it too.
      const local = name.trim().split(/\s+as\s+/).pop()!
      if (/^Ion[A-Z]\w*$/.test(local)) defined.add(kebab(local))
    }
  }
  // Captures the alias, undefined when the import is not renamed, and the tag taken from the
  // module's path. That path is what ties a definer to exactly one tag.
  const definer = /import\s*\{\s*defineCustomElement(?:\s+as\s+(\w+))?\s*\}\s*from\s*['"]@ionic\/core\/components\/(ion-[a-z-]+)\.js['"]/g
  for (const [statement, alias, tag] of script.matchAll(definer)) {
    // The local name must be followed by an opening parenthesis somewhere outside its own import
    // statement, so importing the module without calling it does not count.
    const called = new RegExp(`\\b${alias ?? 'defineCustomElement'}\\s*\\(`)
    if (called.test(script.replace(statement, ''))) defined.add(tag!)
  }

  const used = new Set<string>()
  const visit = (node: { type: number; tag?: string; children?: unknown[] }) => {
    // element nodes: comments and text never name a tag
    if (node.type === 1 && node.tag) {
      // Both spellings are brought to the form held in `defined`: `IonPage` and `ion-page` each
      // become `ion-page`.
      const tag = /^Ion[A-Z]/.test(node.tag) ? kebab(node.tag) : node.tag
      if (tag.startsWith('ion-')) used.add(tag)
    }
    // Descends into every element, slot templates included, so depth does not hide a tag. Nodes
    // without children end the walk.
    for (const child of node.children ?? []) visit(child as typeof node)
  }
  if (descriptor.template?.ast) visit(descriptor.template.ast)
  // Sorted, so that the result does not depend on where the tags stand in the template. An empty
  // list means that the file defines all it uses.
  return [...used].filter((tag) => !defined.has(tag)).sort()
}

/**
 * Puts a dash before each capital but the one at position 0: `IonSelectOption` becomes
 * `ion-select-option`.
 */
function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c, at: number) => `${at ? '-' : ''}${c.toLowerCase()}`)
}

function vueFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return vueFiles(path)
    return entry.name.endsWith('.vue') ? [path] : []
  })
}

/**
 * Resolved from this module's own location, so the working directory of the test run does not
 * matter.
 */
const templates = fileURLToPath(new URL('../../src/templates', import.meta.url))

describe('every Ionic tag a page or part uses is defined in that file', () => {
  // The directory is read while the tests are collected, giving one test per component. The
  // relative path comes first in each pair because `%s` takes the first argument as the title.
  it.each(vueFiles(templates).map((path) => [relative(templates, path), path]))('%s', (_name, path) => {
    expect(undefinedIonTags(readFileSync(path, 'utf8'))).toEqual([])
  })
})

describe('the check of Ionic tags', () => {
  const sfc = (script: string, template: string) => `<script setup lang="ts">\n${script}\n</script>\n<template>${template}</template>`

  it.each([
    ['a tag nothing defines', sfc('', '<div><ion-toggle /></div>'), ['ion-toggle']],
    ['a tag deep in a slot', sfc('', '<Page><template #fixed><p><ion-spinner /></p></template></Page>'), ['ion-spinner']],
    [
      'a tag whose module is imported but never called',
      sfc("import { defineCustomElement } from '@ionic/core/components/ion-toggle.js'", '<ion-toggle />'),
      ['ion-toggle'],
    ],
    [
      "a tag covered only by another tag's definition",
      sfc("import { defineCustomElement } from '@ionic/core/components/ion-select.js'\ndefineCustomElement()", '<ion-select><ion-select-option /></ion-select>'),
      ['ion-select-option'],
    ],
    ["a binding's component imported under another name", sfc("import { IonContent as Content } from '@ionic/vue'", '<IonContent />'), ['ion-content']],
    [
      'tags defined by their modules, under their own name or another',
      sfc(
        "import { defineCustomElement } from '@ionic/core/components/ion-toggle.js'\n" +
          "import { defineCustomElement as defineNote } from '@ionic/core/components/ion-note.js'\n" +
          'defineCustomElement()\ndefineNote()',
        '<ion-toggle /><ion-note />',
      ),
      [],
    ],
    ["the binding's components, in either spelling", sfc("import { IonContent, IonPage } from '@ionic/vue'", '<IonPage><ion-content /></IonPage>'), []],
    ['a tag named only in a comment or text', sfc('', '<!-- <ion-toggle> --><p>ion-toggle</p>'), []],
  ])('%s', (_name, source, undefinedTags) => {
    expect(undefinedIonTags(source)).toEqual(undefinedTags)
  })

  it('refuses a file it cannot read, rather than passing it', () => {
    // The `div` is never closed, which the parser reports as an error.
    expect(() => undefinedIonTags('<template><div></template>')).toThrow(/not a readable component/)
  })
})
