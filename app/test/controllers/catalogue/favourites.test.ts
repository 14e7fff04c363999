/*
 * Exercises the favourites screen for a signed-in demo member: listing, opening and removing.
 * Entering the screen loads the list, and a successful removal loads it again, so the rows come
 * from the CRM's answer and are not edited in place. A refused removal leaves the list alone and
 * shows the CRM's text.
 */
import { describe, expect, it } from 'vitest'
import { demoMember } from '../../../../server/src/seed-data'
import { createTestApp } from '../../fakes/phone'

const aisyah = demoMember('good')

async function favourites() {
  const app = await createTestApp({ member: { email: aisyah.email } })
  const screen = await app.enter('favourites')
  return { app, screen }
}

describe('favourites', () => {
  it.each([
    ['no result at all: the empty state', { body: { message: 'success' } }, 'empty', 0],
    ['an empty result: the list state without rows', { body: { message: 'success', result: [] } }, 'list', 0],
  ] as const)('shows %s', async (_, fault, state, rows) => {
    // The app is built here and not through favourites(), because the fault must be in place
    // before the screen is entered and asks for its list.
    const app = await createTestApp({ member: { email: aisyah.email } })
    app.crm.fault('getallfavourites', fault)
    const screen = await app.enter('favourites')
    expect([screen.view.state, screen.view.rows.length, app.services.ui.state.loading]).toEqual([state, rows, false])
  })

  it('lists the member’s favourites across outlets; one opens item details with its own outlet', async () => {
    const { app, screen } = await favourites()
    expect(screen.view.rows.map((r) => [r.title, r.price, r.outlet])).toEqual([
      ['Orchard Fresh Orange Juice 1l', 'RM10.00', '(KL01)'],
      ['Polar Scoop Chocolate 1.5l', 'RM15.90', '(PJ02)'],
    ])
    screen.open(screen.view.rows[1]!)
    await app.settle()
    // No outlet was chosen in this app, so 'PJ02' in the banner can only have come with the
    // favourite itself.
    expect(app.screen('itemSpecs').view.banner).toBe('OUTLET-: Loyra Riverside (PJ02)')
  })

  it('removes one, reloads the list, and ends in the empty state once the last is gone', async () => {
    const { app, screen } = await favourites()
    await screen.remove(screen.view.rows[0]!)
    await app.settle()
    expect(screen.view.rows.map((r) => r.outlet)).toEqual(['(PJ02)'])
    // One request from entering the screen and one after the removal.
    expect(app.crm.requests('getallfavourites')).toHaveLength(2)
    await screen.remove(screen.view.rows[0]!)
    await app.settle()
    expect([screen.view.state, screen.view.rows]).toEqual(['empty', []])
  })

  it('keeps the list and shows the CRM’s text when a removal is refused', async () => {
    const { app, screen } = await favourites()
    app.crm.fault('removefavourites', { message: 'Favourite is locked.' })
    const rows = screen.view.rows
    await screen.remove(rows[0]!)
    await app.settle()
    // The state is checked along with the rows, since a refusal must not pass for the empty state.
    expect([screen.view.state, screen.view.rows]).toEqual(['list', rows])
    expect(app.popups().map((p) => [p.style, p.body])).toEqual([['error', 'Favourite is locked.']])
    expect(app.services.ui.state.loading).toBe(false)
  })

  it('sends a double-tapped removal once', async () => {
    const { app, screen } = await favourites()
    const row = screen.view.rows[0]!
    // Both calls are made before anything settles, so the second finds the first still under way
    // and must send nothing.
    void screen.remove(row)
    void screen.remove(row)
    await app.settle()
    expect(app.crm.requests('removefavourites')).toHaveLength(1)
  })
})
