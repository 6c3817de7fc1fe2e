import { INSTAGRAM_DOMAIN } from '../app/config';

/** Whether `hostname` is the Instagram domain or one of its subdomains. */
export function isInstagramHost(hostname: string, domain: string = INSTAGRAM_DOMAIN): boolean {
  const host = hostname.toLowerCase().replace(/\.$/, '');
  const d = domain.toLowerCase();
  return host === d || host.endsWith(`.${d}`);
}
