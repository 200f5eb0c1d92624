// The installed version and the self-update steps.
//
// In the browser the app is the set of files the server serves, so there is no package to
// unpack: a package that passed its authenticity check is "installed" by taking it as accepted,
// and the new version arrives with the next load of the page (restart), when the server serves
// the new build. Nothing is claimed beyond that; installedVersion always reports the build
// that is actually running.
import type { UpdateService } from './types'

export const DEFAULT_APP_NAME = 'Quorbel闲置'
export const DEFAULT_VERSION_NAME = '1.0.23'
export const DEFAULT_VERSION_CODE = 100

function setting(v: string | undefined): string | undefined {
  const t = v?.trim()
  return t ? t : undefined
}

export function createBrowserUpdate(
  env: { VITE_APP_NAME?: string; VITE_APP_VERSION_NAME?: string; VITE_APP_VERSION_CODE?: string } = import.meta.env,
): UpdateService {
  const code = Number(setting(env.VITE_APP_VERSION_CODE))
  const version = {
    name: setting(env.VITE_APP_NAME) ?? DEFAULT_APP_NAME,
    versionName: setting(env.VITE_APP_VERSION_NAME) ?? DEFAULT_VERSION_NAME,
    versionCode: Number.isInteger(code) && code > 0 ? code : DEFAULT_VERSION_CODE,
  }
  return {
    installedVersion: () => ({ ...version }),
    async install(file) {
      // the downloaded copy is not needed once accepted: free its memory
      if (file?.path?.startsWith('blob:')) {
        try {
          URL.revokeObjectURL(file.path)
        } catch {
          // already released
        }
      }
    },
    restart() {
      if (typeof location !== 'undefined') location.reload()
    },
  }
}
