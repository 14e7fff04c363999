import { reactive } from 'vue'
import type { ScreenContext } from '../../screen/context'
import { DASH_PUSH_ROUTES, routeOf } from '../../screen/push-routing'
import type { StateName } from '../../app/states'
import { defaultPicture, pictureOr } from '../../services/bootstrap-record'
import { prologue } from '../../screen/prologue'
import { first, isSuccess, list, text } from '../../services/read'
import { pictureAddress } from '../../services/style-values'
import { MODULE_QUERY, SWITCH, readTheme, switchOn, type Theme } from '../../services/settings'

export const SLIDE_INTERVAL_MS = 5000

/** What holds the slide show still: the pointer or the focus on it, or a member who asked for less motion. */
export type SlideHold = 'hover' | 'focus' | 'reduced-motion'

export interface PopupEntry {
  image?: string
  guid?: string
}

/** The home screen: slides, three tiles, the catalogue pop-up and push routing. */
export function DashCtrl(ctx: ScreenContext) {
  const { ui, nav, user, clock } = ctx
  const view = reactive({
    theme: {} as Theme,
    template: undefined as string | undefined,
    tiles: undefined as { wide?: string; card?: string; account?: string } | undefined,
    slides: [] as (string | undefined)[],
    slideIndex: 0,
    wideTarget: undefined as StateName | undefined,
    popupMarked: false,
    popupEnabled: false,
    popupEntries: [] as PopupEntry[],
  })

  function nextSlide() {
    if (view.slides.length) view.slideIndex = (view.slideIndex + 1) % view.slides.length
  }

  const holds = new Set<SlideHold>()
  // the slides move on by themselves only while nothing holds them
  const autoAdvance = () => {
    if (holds.size === 0) nextSlide()
  }

  function routeStoredPush() {
    const target = routeOf(DASH_PUSH_ROUTES, user.getNotification())
    if (target) nav.go(target)
    user.setNotification('')
  }

  async function enter() {
    const popupClosed = user.getDashReminder()
    user.setVoucher('')
    const server = await prologue(ctx, {
      onFailure() {
        ui.hideLoading()
        nav.go('maintenance')
      },
    })
    // a member's next move is most often the card: its code comes while the dashboard waits on its
    // answers, and not while the app's first screen is being drawn, which would hold up this answer
    void ctx.storage.hasMember().then((member) => member && nav.prefetch('tab.card'))
    const settings = server.get('settingparam')
    routeStoredPush()

    const answer = await settings
    const images = list<unknown>(answer.app_template_image)
    const image = (i: number) => pictureAddress(text((images[i] as { image?: unknown } | null | undefined)?.image))
    view.theme = readTheme(answer)
    view.template = text(first(answer.app_template_image).template)
    view.tiles = { wide: image(1), card: image(2), account: image(3) }
    const slides = server.get('slideshow_new', { type: 'HOMEPAGE', template: view.template })
    // each build draws the pop-up's list afresh, so it opens at its top
    if (!popupClosed) view.popupMarked = true

    const shown = await slides
    if (!isSuccess(shown)) {
      ui.hideLoading()
      return
    }
    const slideDefault = server.record.imagePath + 'slideshow/no_image.png'
    view.slides = list<{ image_apps?: unknown }>(shown.slideshow).map((s) => pictureOr(s?.image_apps, slideDefault))
    clock.setInterval(autoAdvance, SLIDE_INTERVAL_MS)

    const modules = await server.get('module_name_new', MODULE_QUERY)
    if (!isSuccess(modules)) return
    ui.hideLoading()
    view.wideTarget = switchOn(modules, SWITCH.promotionTab)
      ? 'tab.promotion'
      : switchOn(modules, SWITCH.outletTab)
        ? 'tab.outlet'
        : undefined
    view.popupEnabled = switchOn(modules, SWITCH.dashboardPopup) && Array.isArray(modules.popup_menu)
    const fallback = defaultPicture(server.record)
    view.popupEntries = list<{ image?: unknown; Guid?: unknown }>(modules.popup_menu).map((e) => ({
      image: pictureOr(e?.image, fallback),
      guid: text(e?.Guid),
    }))
  }

  return {
    view,
    enter,
    nextSlide,
    holdSlides(reason: SlideHold) {
      holds.add(reason)
    },
    releaseSlides(reason: SlideHold) {
      holds.delete(reason)
    },
    get popupVisible() {
      return view.popupMarked && view.popupEnabled
    },
    tapWide() {
      if (view.wideTarget) nav.go(view.wideTarget)
    },
    tapCard: () => nav.go('tab.card'),
    tapAccount: () => nav.go('tab.account'),
    openCatalog(entry: PopupEntry) {
      user.setCatalog(entry.guid ?? '')
      nav.go('promoCatalog')
    },
    closePopup() {
      user.disableDashReminder()
      view.popupMarked = false
    },
  }
}

export type DashScreen = ReturnType<typeof DashCtrl>
