/// <reference types="vite/client" />
interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string
  readonly VITE_IMG_DOMAIN?: string
  readonly VITE_API_SECURITY?: string
  readonly VITE_PUBLIC_KEY?: string
  readonly VITE_CHAT_PORT?: string
  readonly VITE_UPDATE_PUBLISHER_KEY?: string
  readonly VITE_APP_NAME?: string
  readonly VITE_APP_VERSION_NAME?: string
  readonly VITE_APP_VERSION_CODE?: string
}
// node-forge's parts, each adding itself to the one forge object its core exports
declare module 'node-forge/lib/forge' {
  import forge from 'node-forge'
  export default forge
}
declare module 'node-forge/lib/*'
