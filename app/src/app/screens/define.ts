import type { Component } from 'vue'
import type { ScreenFactory } from '../../screen/context'

export type Loader<T> = () => Promise<T>

/** A page as the router takes it: the component itself, or a lazy import of its module. */
export type PageSource = Component | Loader<Component | { default: Component }>

/** One screen: its logic and its page, loaded together on the first move to its state. */
export interface ScreenDecl<F extends ScreenFactory = ScreenFactory> {
  logic?: Loader<F>
  page: PageSource
}

/** A screen with logic and a page. */
export function screen<F extends ScreenFactory>(logic: Loader<F>, page: PageSource): { logic: Loader<F>; page: PageSource } {
  return { logic, page }
}

/** A screen that is a page alone: it shows fixed content and talks to nobody. */
export function pageOnly(page: PageSource): { page: PageSource } {
  return { page }
}
