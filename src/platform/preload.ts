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
