import { createTestApp, type TestApp, type TestAppOptions } from '../../fakes/phone'

export const CENTRAL = { branch_code: 'KL01', branch_name: 'Loyra Central', address: '', image_apps: '' }

/** A test app with an outlet chosen, as the outlet tab leaves it. */
export async function atOutlet(options: TestAppOptions = {}): Promise<TestApp> {
  const app = await createTestApp(options)
  app.services.user.setOutlet(CENTRAL)
  return app
}
