import { urlLauncher } from './url_launcher';
import type { UrlLauncher } from './url_launcher';

/**
 * Keeps the WebView on the app: a tap on a link that leads to another site opens it outside
 * (the system browser in the shells, a new tab in a browser), so the app's page is never replaced.
 * Dialling and mail links are left to the system. Returns the function that removes the guard.
 */
export function keepNavigationInApp(doc: Document = document, launcher: UrlLauncher = urlLauncher): () => void {
  const onClick = (event: MouseEvent) => {
    const link = (event.target as Element | null)?.closest?.('a[href]');
    if (!link || event.defaultPrevented) return;
    let url: URL;
    try {
      url = new URL(link.getAttribute('href') ?? '', doc.baseURI);
    } catch {
      event.preventDefault();
      return;
    }
    if (url.protocol === 'tel:' || url.protocol === 'mailto:') return;
    if (url.origin === doc.location.origin && (url.protocol === 'http:' || url.protocol === 'https:')) return;
    event.preventDefault();
    void launcher.open(url.href);
  };
  doc.addEventListener('click', onClick, true);
  return () => doc.removeEventListener('click', onClick, true);
}
