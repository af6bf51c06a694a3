import { AppConfig } from '../../config/app_config';

// The router's decision alone, free of pages and players, so that tools outside the app (the
// operator's catalogue check) decide exactly as a tap does.

export type LinkKind = 'web' | 'stream' | 'store' | 'youtube';

type Hosts = { storeHost: string | null; directStreamHost: string | null };

/** Which player a link opens: plain, case-sensitive tests on the whole text, first match wins. */
export function linkKind(url: string, hosts: Hosts = AppConfig): LinkKind {
  if (url.endsWith('.html') || url.endsWith('.php')) return 'web';
  if (
    url.includes('.m3u8') ||
    url.endsWith('.mp4') ||
    url.endsWith('.mkv') ||
    (hosts.directStreamHost !== null && url.includes(hosts.directStreamHost))
  ) {
    return 'stream';
  }
  if (hosts.storeHost !== null && url.includes(hosts.storeHost)) return 'store';
  return 'youtube';
}
