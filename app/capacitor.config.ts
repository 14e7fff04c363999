/*
 * Configures the Capacitor build; with automatic hiding off, the splash screen stays until startup
 * hides it.
 */
import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.loyra.rewards',
  appName: 'Loyra Rewards',
  webDir: 'dist',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    PushNotifications: { presentationOptions: [] },
  },
}

export default config
