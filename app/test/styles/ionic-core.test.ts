import { readdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { parse } from 'vue/compiler-sfc'

// The app ships a trimmed copy of Ionic's core sheet (src/ionic-core.css). A
// rule it leaves out must stay out of reach: a page that starts using what
// the copy left out would lose those styles without any error.

const src = fileURLToPath(new URL('../../src', import.meta.url))
const installedSheet = readFileSync(createRequire(import.meta.url).resolve('@ionic/vue/css/core.css'), 'utf8')
const copy = readFileSync(join(src, 'ionic-core.css'), 'utf8')

/** A sheet's top-level rules, an at-rule with its block as one, without comments. */
function topLevelRules(sheet: string): string[] {
  const text = sheet.replace(/\/\*[\s\S]*?\*\//g, '')
  const rules: string[] = []
  let depth = 0
  let start = 0
  for (let at = 0; at < text.length; at++) {
    if (text[at] === '{') depth++
    else if (text[at] === '}' && --depth === 0) {
      rules.push(text.slice(start, at + 1).trim())
      start = at + 1
    }
  }
  return rules
}

/** The components whose rules the copy leaves out: the mark of their rules, and how a source names them. */
const UNUSED_COMPONENTS = [
  { component: 'accordion', rule: /accordion/, named: /\bion-accordion|\bIonAccordion/ },
  { component: 'card', rule: /\bion-card/, named: /\bion-card|\bIonCard/ },
  { component: 'date button', rule: /datetime-button/, named: /\bion-datetime-button|\bIonDatetimeButton/ },
  { component: 'menu', rule: /menu-content/, named: /\bion-menu|\bIonMenu/ },
  { component: 'split pane', rule: /split-pane/, named: /\bion-split-pane|\bIonSplitPane/ },
]

/** Why a rule of the installed sheet may be left out, or undefined when nothing allows it. */
function reasonLeftOut(rule: string): string | undefined {
  if (/^\.ion-color-[a-z]+\{/.test(rule)) return 'colour class'
  if (/\.ios\b/.test(rule)) return 'iOS look'
  return UNUSED_COMPONENTS.find((c) => c.rule.test(rule))?.component
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return sourceFiles(path)
    return /\.(ts|vue)$/.test(entry.name) ? [path] : []
  })
}

type TemplateNode = { type: number; tag?: string; props?: { type: number; name: string; arg?: { content?: string } }[]; children?: unknown[] }

/** `tag attribute` for each Ionic element of a page given one of `attributes`, bound or not. */
function ionicElementsGiven(source: string, attributes: string[]): string[] {
  const found: string[] = []
  const visit = (node: TemplateNode) => {
    if (node.type === 1 && node.tag && /^(ion-|Ion[A-Z])/.test(node.tag)) {
      for (const prop of node.props ?? []) {
        // 6: a plain attribute; 7: a directive, as `:color`
        const name = prop.type === 6 ? prop.name : prop.type === 7 && prop.name === 'bind' ? prop.arg?.content : undefined
        if (name && attributes.includes(name)) found.push(`${node.tag} ${name}`)
      }
    }
    for (const child of node.children ?? []) visit(child as TemplateNode)
  }
  const ast = parse(source).descriptor.template?.ast
  if (ast) visit(ast as TemplateNode)
  return found
}

describe("the app's copy of Ionic's core sheet", () => {
  const installed = topLevelRules(installedSheet)
  const copied = topLevelRules(copy)

  it('holds rules of the installed sheet only, each unchanged', () => {
    expect(copied.length).toBeGreaterThan(0)
    expect(copied.filter((rule) => !installed.includes(rule))).toEqual([])
  })

  it('leaves out colour classes, the iOS look and the unused components, nothing else', () => {
    expect(installed.filter((rule) => !copied.includes(rule) && reasonLeftOut(rule) === undefined)).toEqual([])
  })

  it('tells what it leaves out apart from what it keeps', () => {
    expect(
      [
        '.ion-color-primary{--ion-color-base: red}',
        'html.ios ion-modal ion-toolbar{padding:0}',
        '@media(prefers-reduced-motion: reduce){ion-accordion .ion-accordion-toggle-icon{transition:none}}',
        '.menu-content-open{pointer-events:none}',
        '.ion-page{display:flex}',
        '.popover-viewport:has(>ion-content){overflow:hidden}',
        ':root{--ion-color-primary: #0054e9}',
      ].map(reasonLeftOut),
    ).toEqual(['colour class', 'iOS look', 'accordion', 'menu', undefined, undefined, undefined])
  })
})

describe('the app uses nothing the copy leaves out', () => {
  const files = sourceFiles(src).map((path) => ({ path: path.slice(src.length + 1), text: readFileSync(path, 'utf8') }))

  it.each(UNUSED_COMPONENTS.map((c) => [c.component, c.named] as const))('no source names the %s', (_component, named) => {
    expect(files.filter((file) => named.test(file.text)).map((file) => file.path)).toEqual([])
  })

  it('no page gives an Ionic element a colour or a look of its own', () => {
    const pages = files.filter((file) => file.path.endsWith('.vue'))
    expect(pages.flatMap((page) => ionicElementsGiven(page.text, ['color', 'mode']).map((use) => `${page.path}: ${use}`))).toEqual([])
  })

  it('the app has the Material look', () => {
    expect(readFileSync(join(src, 'main.ts'), 'utf8')).toMatch(/\bmode: 'md'/)
  })

  it('the check of Ionic elements finds a colour or a look, bound or not', () => {
    const page = `<template><div><ion-button color="danger" /><IonToggle :color="tone" /><ion-chip mode="ios" /><span color="x" /></div></template>`
    expect(ionicElementsGiven(page, ['color', 'mode'])).toEqual(['ion-button color', 'IonToggle color', 'ion-chip mode'])
  })
})
