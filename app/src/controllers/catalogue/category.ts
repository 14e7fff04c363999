/*
 * Drives the screen where a shopper browses departments and opens a category of the chosen outlet.
 * Entering fetches departments and featured categories in one answer; choosing a department makes
 * two more requests in sequence and joins their answers into collapsible groups. Results land in a
 * reactive view, while the server connection and a selection counter stay private to the closure.
 * Entering has to open that connection first, because choosing a department does nothing without
 * it.
 */
import type { CategoryRecord } from '@member-app/contract'
import { reactive } from 'vue'
import type { ScreenContext } from '../../screen/context'
import { openVisitorScreen } from '../../screen/visitor-screen'
import type { CrmServer } from '../../services/api'
import { defaultPicture } from '../../services/bootstrap-record'
import { isSuccess, text, type Loose } from '../../services/read'
import type { Theme } from '../../services/settings'
import { pictureAddress } from '../../services/style-values'
import { choiceLost, grown, openOutlets, outletBanner, records, titleCase } from './presentation'

/** Featured tiles shown at first, and added each time their end is reached. */
export const FEATURED_PAGE = 20

export interface CategoryEntry {
  record: Loose<CategoryRecord>
  name: string
  picture: string | undefined
}

export interface Group {
  code: string
  heading: string
  categories: CategoryEntry[]
  expanded: boolean
}

/**
 * The caller supplies the naming rule: departments and grouped categories are title-cased,
 * featured ones keep their description as received.
 */
const entry = (record: Loose<CategoryRecord>, name: (description: string) => string): CategoryEntry => ({
  record,
  name: name(text(record.Description) ?? ''),
  picture: pictureAddress(text(record.image_apps)),
})

/**
 * One group per sub-department, in their order, each with the categories whose
 * `MCode` is its `Code`, in the categories' order. A category that matches no
 * sub-department is left out; a sub-department without any keeps its heading.
 */
export function groupCategories(subdepartments: readonly Loose<CategoryRecord>[], categories: readonly Loose<CategoryRecord>[]): Group[] {
  // Two sub-departments sharing a Code each get their own entries for the same categories.
  return subdepartments.map((sub) => ({
    code: text(sub.Code) ?? '',
    heading: titleCase(text(sub.Description) ?? ''),
    categories: categories.filter((c) => text(c.MCode) === text(sub.Code)).map((c) => entry(c, titleCase)),
    expanded: false,
  }))
}

/** The category browser: "Just For You" and the departments; open to visitors. */
export function CategoryCtrl(ctx: ScreenContext) {
  const { nav, ui, user } = ctx
  // Read once, when the controller is made; an outlet chosen later needs a new controller, which
  // is why openOutlets discards the kept screens.
  const outlet = user.getOutlet()?.branch_code ?? ''
  const view = reactive({
    theme: {} as Theme,
    banner: outletBanner(user.getOutlet()),
    departments: [] as CategoryEntry[],
    featured: [] as CategoryEntry[],
    featuredShown: FEATURED_PAGE,
    /** the department marked in the column; undefined for "Just For You" */
    selected: undefined as string | undefined,
    showing: 'featured' as 'featured' | 'groups',
    groups: [] as Group[],
    message: false,
    column: false,
  })
  let server: CrmServer | undefined
  // the department whose answers still count; those of an earlier choice are dropped
  let selection = 0

  function refused() {
    view.message = true
    view.column = false
  }

  return {
    view,
    get shownFeatured() {
      return view.featured.slice(0, view.featuredShown)
    },
    get moreFeatured() {
      return view.featuredShown < view.featured.length
    },
    async enter() {
      if (choiceLost(ctx)) return
      const opened = await openVisitorScreen(ctx, { theme: (theme) => (view.theme = theme) })
      server = opened.server
      const answer = await server.get('departmentapp', { outlet })
      // Runs before the success check so that a refusal clears the loading indicator too.
      ui.hideLoading()
      if (!isSuccess(answer)) return refused()
      const standIn = defaultPicture(server.record)
      view.departments = records<CategoryRecord>(answer.department, standIn).map((d) => entry(d, titleCase))
      view.featured = records<CategoryRecord>(answer.category, standIn).map((c) => entry(c, (d) => d))
      view.selected = undefined
      view.showing = 'featured'
      view.column = true
    },
    showFeatured() {
      // Makes a department answer still under way stale, so it cannot switch the view back to
      // groups.
      selection++
      view.selected = undefined
      view.showing = 'featured'
    },
    async selectDepartment(department: CategoryEntry) {
      if (!server) return
      // Tapping A then B gives them 1 and 2; when A's answer arrives, 1 no longer equals 2 and it
      // is dropped.
      const mine = ++selection
      const code = text(department.record.Code) ?? ''
      view.selected = code
      const standIn = defaultPicture(server.record)
      const subs = await server.get('subdepartmentapp', { outlet, code })
      // Checked before success, so a refusal for an abandoned department shows no message either.
      if (mine !== selection) return
      if (!isSuccess(subs)) return refused()
      const subdepartments = records<CategoryRecord>(subs.subdepartment, standIn)
      const cats = await server.get('categoryapp', { outlet, code })
      if (mine !== selection) return
      if (!isSuccess(cats)) return refused()
      // Replaced only once both answers succeeded; until then the previous groups stay, though the
      // new department is already marked.
      view.groups = groupCategories(subdepartments, records<CategoryRecord>(cats.category, standIn))
      view.showing = 'groups'
    },
    toggle(group: Group) {
      group.expanded = !group.expanded
    },
    showMoreFeatured() {
      // With 45 featured entries the count goes 20, 40, 60 and then stops; the slice tolerates the
      // overshoot.
      view.featuredShown = grown(view.featuredShown, view.featured.length, FEATURED_PAGE)
    },
    openCategory(category: CategoryEntry) {
      // Stored before navigating, since the items controller reads the category as it is created.
      user.setCategory(category.record)
      nav.discardKept()
      nav.go('items')
    },
    openSearch: () => nav.go('search'),
    openOutlets: () => openOutlets(ctx),
  }
}

export type CategoryScreen = ReturnType<typeof CategoryCtrl>
