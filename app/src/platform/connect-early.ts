// main.ts imports this first, so that it runs before the rest of the app's code is evaluated
import { connectEarly } from './early-connection'

connectEarly(__APP_BOOTSTRAP_URL__)
