// The native projects as CI holds them: `npx cap sync` still runs over a fresh
// build, and the projects carry the permissions, the app's name and its id.
//   npx tsx scripts/check-native.ts
import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import config from '../app/capacitor.config'
import { APP_DIR, APP_DIST } from './build-app'

const problems: string[] = []
const read = (path: string) => readFileSync(`${APP_DIR}/${path}`, 'utf8')

function run(command: string, args: string[], env: Record<string, string> = {}): boolean {
  try {
    execFileSync(command, args, { cwd: APP_DIR, stdio: 'inherit', env: { ...process.env, ...env } })
    return true
  } catch {
    problems.push(`${command} ${args.join(' ')} failed`)
    return false
  }
}

// the web assets the sync copies; the bootstrap host is any, since nothing runs here
if (run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', APP_DIST, '--emptyOutDir'], { APP_BOOTSTRAP_URL: 'https://crm.example.com' })) {
  // a plugin added or removed without the projects' regenerated files committed shows here
  if (run('npx', ['cap', 'sync'])) {
    const changed = execFileSync('git', ['status', '--porcelain', '--', 'android', 'ios'], { cwd: APP_DIR, encoding: 'utf8' }).trimEnd()
    if (changed) problems.push(`npx cap sync changed the committed projects; commit what it wrote:\n${changed}`)
  }
}

const manifest = read('android/app/src/main/AndroidManifest.xml')
for (const permission of ['android.permission.CAMERA', 'android.permission.POST_NOTIFICATIONS']) {
  if (!manifest.includes(`<uses-permission android:name="${permission}" />`)) problems.push(`the Android manifest lacks ${permission}`)
}
const strings = read('android/app/src/main/res/values/strings.xml')
if (!strings.includes(`<string name="app_name">${config.appName}</string>`)) problems.push(`the Android app is not named ${config.appName}`)
if (!read('android/app/build.gradle').includes(`applicationId "${config.appId}"`)) problems.push(`the Android app's id is not ${config.appId}`)
if (read('android/app/src/main/AndroidManifest.xml').includes('usesCleartextTraffic')) problems.push('plain HTTP is allowed beyond debug builds')

const plist = read('ios/App/App/Info.plist')
if (!/<key>NSCameraUsageDescription<\/key>\s*<string>Scan your member card<\/string>/.test(plist)) {
  problems.push('the iOS Info.plist lacks the camera usage text "Scan your member card"')
}
if (!new RegExp(`<key>CFBundleDisplayName</key>\\s*<string>${config.appName}</string>`).test(plist)) problems.push(`the iOS app is not named ${config.appName}`)
if (!read('ios/App/App.xcodeproj/project.pbxproj').includes(`PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`)) problems.push(`the iOS app's id is not ${config.appId}`)
if (!read('ios/App/App/App.entitlements').includes('<key>aps-environment</key>')) problems.push('the iOS app lacks the push capability')

for (const problem of problems) console.error(`native projects: ${problem}`)
if (problems.length === 0) console.log('native projects: sync ran; permissions, name and id in place')
process.exit(problems.length === 0 ? 0 : 1)
