// Where the browser tests and benches find the demo CRM and the app. Fixed
// ports, because the app carries its CRM's address from the build on.

/** the two-origin setup that most tests run against: the demo CRM and the app on servers of their own */
export const CRM_PORT = Number(process.env.E2E_CRM_PORT ?? 18100)
export const APP_PORT = Number(process.env.E2E_APP_PORT ?? 18080)
export const CRM_URL = `http://localhost:${CRM_PORT}`
export const APP_URL = `http://localhost:${APP_PORT}`

/** the one-origin setup: the demo CRM serving the app as well */
export const ONE_ORIGIN_PORT = Number(process.env.E2E_ONE_ORIGIN_PORT ?? 18090)
export const ONE_ORIGIN_URL = `http://localhost:${ONE_ORIGIN_PORT}`
