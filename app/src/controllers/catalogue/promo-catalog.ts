/*
 * Two visitor screens for promotion catalogues: one lists the covers, the other shows the page
 * pictures of the chosen catalogue. On entry each opens the visitor screen, asks the server for
 * its records and maps them into its own reactive view. The screens share no variable: the guid of
 * a tapped cover is stored on the user object before navigation, and the second screen reads it
 * back for its request.
 */
import type { CatalogPage, CatalogRecord } from '@member-app/contract'
import { reactive } from 'vue'
import type { ScreenContext } from '../../screen/context'
import { openVisitorScreen } from '../../screen/visitor-screen'
import { defaultPicture, pictureOr } from '../../services/bootstrap-record'
import { isSuccess, list, text, type Loose } from '../../services/read'
import type { Theme } from '../../services/settings'

export interface Cover {
  guid: string
  picture: string | undefined
}

/**
 * Keeps plain objects only, so the mappers below can read fields without checking each entry:
 * [null, 'x', [1], { Guid: 'a' }] leaves just the last one.
 */
const entries = <R>(value: unknown): Loose<R>[] =>
  list(Array.isArray(value) ? (value as unknown[]) : undefined).filter(
    (entry): entry is Loose<R> => entry !== null && typeof entry === 'object' && !Array.isArray(entry),
  )

/** The promotion tab: the catalogues by their covers; open to visitors. */
export function promo_catalog_listCtrl(ctx: ScreenContext) {
  const { nav, ui, user } = ctx
  const view = reactive({
    theme: {} as Theme,
    covers: [] as Cover[],
    /** the CRM's text, formatted, in place of the list */
    message: undefined as string | undefined,
  })
  return {
    view,
    async enter() {
      const { server } = await openVisitorScreen(ctx, { theme: (theme) => (view.theme = theme) })
      const answer = await server.get('promo_catalog_list', { template: '', template_index: '' })
      ui.hideLoading()
      if (!isSuccess(answer)) {
        // The old covers go as the message comes, since the message stands in place of the list.
        view.covers = []
        view.message = text(answer.message) ?? ''
        return
      }
      const standIn = defaultPicture(server.record)
      // a cover without its own picture shows the stand-in too, rather than a blank
      view.covers = entries<CatalogRecord>(answer.promo_catalog_list).map((c) => ({
        guid: text(c.Guid) ?? '',
        picture: pictureOr(c.preview_image, standIn),
      }))
      // Removes the text of an earlier refusal; the list counts as shown only while this is
      // undefined.
      view.message = undefined
    },
    open(cover: Cover) {
      user.setCatalog(cover.guid)
      nav.go('promoCatalog')
    },
  }
}

/** One catalogue's pages, one under the other. */
export function promoCatalogCtrl(ctx: ScreenContext) {
  const { ui, user } = ctx
  const view = reactive({
    theme: {} as Theme,
    pages: [] as (string | undefined)[],
  })
  return {
    view,
    async enter() {
      const { server } = await openVisitorScreen(ctx, { theme: (theme) => (view.theme = theme) })
      const answer = await server.get('promo_catalog', { Guid: user.getCatalog() ?? '' })
      ui.hideLoading()
      // A refusal leaves the pages as they were, with the loading sign already gone.
      if (!isSuccess(answer)) return
      const standIn = defaultPicture(server.record)
      view.pages = entries<CatalogPage>(answer.promo_catalog).map((page) => pictureOr(page.image, standIn))
    },
  }
}

export type PromoCatalogListScreen = ReturnType<typeof promo_catalog_listCtrl>
export type PromoCatalogScreen = ReturnType<typeof promoCatalogCtrl>
