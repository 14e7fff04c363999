/*
 * Covers the category tab: grouping categories under their sub-departments, paging the featured
 * ones, switching departments and handing a category to the item list. Grouping is tested as a
 * plain function on small records, the rest on a screen entered with an outlet already chosen.
 * Choosing a department sets off requests whose answers may come late, so several tests hold or
 * refuse an answer and check what the view keeps. The last two follow the chosen category through
 * the user service into the items screen.
 */
import { describe, expect, it } from 'vitest'
import { groupCategories } from '../../../src/controllers/catalogue/category'
import { atOutlet } from './at-outlet'

/**
 * MCode is added only when given, so sub-departments and featured categories lack the key entirely
 * instead of carrying an undefined one.
 */
const rec = (Code: string, Description: string, MCode?: string) => ({ Code, Description, image_apps: 'x', ...(MCode ? { MCode } : {}) })

describe('categories', () => {
  it('groups by MCode in the sub-departments’ order: an empty group keeps its heading, a stray category is left out', () => {
    const groups = groupCategories(
      [rec('S1', 'FRUITS'), rec('S2', 'VEGETABLES'), rec('S3', 'ORGANIC CORNER')],
      [rec('C1', 'APPLES', 'S2'), rec('C2', 'citrus', 'S1'), rec('C3', 'Stray', 'S9'), rec('C4', 'KALE', 'S2')],
    )
    // C1 and C4 both point at S2 and keep their order there. C3 points at S9, which no
    // sub-department has, so it is dropped. Names and headings come out in title case whichever
    // way the CRM wrote them.
    expect(groups.map((g) => [g.heading, g.categories.map((c) => c.name), g.expanded])).toEqual([
      ['Fruits', ['Citrus'], false],
      ['Vegetables', ['Apples', 'Kale'], false],
      ['Organic Corner', [], false],
    ])
  })

  it.each([
    [45, [20, 40, 45, 45]],
    [20, [20, 20]],
  ])('pages %i featured categories by 20: %j', async (count, steps) => {
    const app = await atOutlet()
    app.crm.fault('departmentapp', (answer) => ({
      ...answer,
      category: Array.from({ length: count }, (_, i) => rec(`F${i}`, `Featured ${i}`)),
    }))
    const screen = await app.enter('tab-category')
    const seen = [screen.shownFeatured.length]
    // The first length is read before any tap, so there is one tap fewer than steps. With 45 the
    // third tap finds nothing left and stays at 45; with 20 the single tap already changes
    // nothing.
    for (let i = 1; i < steps.length; i++) {
      screen.showMoreFeatured()
      seen.push(screen.shownFeatured.length)
    }
    expect(seen).toEqual(steps)
    expect(screen.moreFeatured).toBe(false)
  })

  it('builds the groups of the department chosen last, dropping the late answers of an earlier choice', async () => {
    const app = await atOutlet()
    const screen = await app.enter('tab-category')
    const [fresh, grocery] = screen.view.departments
    expect(fresh!.name).toBe('Fresh Produce')
    await screen.selectDepartment(grocery!)
    expect(screen.view.groups.map((g) => g.heading)).toEqual(['Rice And Grains', 'Beverages', 'Pantry'])

    // "Just For You" while a department's answers are on their way: they must not switch the area back
    app.crm.hold('categoryapp')
    void screen.selectDepartment(fresh!)
    await app.settle()
    // Counted while the categoryapp answer is still held, so a sub-department request sent after
    // the release would show up as a higher number below.
    const sent = app.crm.requests('subdepartmentapp').length
    screen.showFeatured()
    // The release has to come after showFeatured: the answer then belongs to a choice the member
    // has already left, and it must not touch the view or start the next request.
    app.crm.release('categoryapp')
    await app.settle()
    expect([screen.view.showing, screen.view.selected]).toEqual(['featured', undefined])
    expect(screen.view.groups.map((g) => g.heading)).toEqual(['Rice And Grains', 'Beverages', 'Pantry'])
    expect(app.crm.requests('subdepartmentapp')).toHaveLength(sent)
  })

  it('hides the column behind the message when a department’s answer is refused, keeping what the area showed', async () => {
    const app = await atOutlet()
    const screen = await app.enter('tab-category')
    app.crm.fault('categoryapp', { message: 'failed' })
    await screen.selectDepartment(screen.view.departments[0]!)
    await app.settle()
    // The selection moves to 'D01' at once, but the area changes over only with a good answer, so
    // it still shows the featured categories behind the message.
    expect([screen.view.message, screen.view.column, screen.view.showing, screen.view.selected]).toEqual([true, false, 'featured', 'D01'])
  })

  it('hands a category on and drops the kept screens, so the item list loads afresh', async () => {
    const app = await atOutlet()
    const screen = await app.enter('tab-category')
    const rice = screen.view.featured.find((c) => c.record.Code === 'C201')!
    screen.openCategory(rice)
    await app.settle()
    expect(app.router.current).toBe('items')
    // toBe asks for the very same record object, so the item list works from the category as the
    // CRM sent it.
    expect(app.services.user.getCategory()).toBe(rice.record)
    expect(app.crm.requests('sortpromoitems').map((r) => r.query)).toEqual([{ outlet: 'KL01', category: 'C201', direction: 'brand' }])
  })

  it('opens a kept item list afresh for the next category, after dropping the kept screens', async () => {
    const app = await atOutlet()
    const screen = await app.enter('tab-category')
    const byCode = (code: string) => screen.view.featured.find((c) => c.record.Code === code)!
    screen.openCategory(byCode('C201'))
    await app.settle()
    const rice = app.screen('items')
    app.services.navigator.goBackState('items')
    await app.settle()
    expect(app.router.current).toBe('tab-category')
    screen.openCategory(byCode('C301'))
    await app.settle()
    // A kept screen would still hold the rice list of C201. A different screen object shows that
    // the old one was dropped before C301 opened.
    expect(app.screen('items')).not.toBe(rice)
    expect(app.crm.requests('sortpromoitems').map((r) => r.query.category)).toEqual(['C201', 'C301'])
  })
})
