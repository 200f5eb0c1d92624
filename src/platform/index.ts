import type { Platform } from './types'

export * from './types'

// The services in use. The app entry installs the browser implementations; tests install fakes.
export const platform = {} as Platform

export function installPlatform(services: Partial<Platform>): void {
  Object.assign(platform, services)
}
