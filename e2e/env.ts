// Where the browser tests and benches find the demo CRM and the app. Fixed
// ports, because the app carries its CRM's address from the build on.

export const CRM_PORT = Number(process.env.E2E_CRM_PORT ?? 18100)
export const APP_PORT = Number(process.env.E2E_APP_PORT ?? 18080)
export const CRM_URL = `http://localhost:${CRM_PORT}`
export const APP_URL = `http://localhost:${APP_PORT}`
