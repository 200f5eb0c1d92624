// Asking for a picture before the element that shows it exists: the browser keeps the answer for
// that element when it comes.

/** Starts loading the picture at `url` at high priority; nothing happens outside a page. */
export function preloadPicture(url: string): void {
  if (typeof document === 'undefined' || !document.head || !url) return
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = url
  link.setAttribute('fetchpriority', 'high')
  document.head.appendChild(link)
}

/**
 * Starts fetching the files a screen needs beyond the entry, from the map the page carries;
 * nothing happens where the page has none (a test, the dev server).
 */
export function preloadScreen(route: string): void {
  if (typeof window === 'undefined') return
  const preload = (window as { __preloadScreen?: (route: string) => void }).__preloadScreen
  if (typeof preload === 'function') preload(route)
}
