import type { GeolocationAnswer, WebPermissionAnswer, WebPermissionRequest } from '../platform/ports';
import { isSiteOrigin } from '../shared/origin';
import type { PageBasics } from '../shared/pageTypes';

export type PermissionPage = Pick<PageBasics, 'platform' | 'settings'>;

/** Camera, microphone and the like: refused for other sites; granted in full for the site. */
export async function onPermissionRequest(page: PermissionPage, request: WebPermissionRequest): Promise<WebPermissionAnswer> {
  if (!isSiteOrigin(page.settings, request.origin)) return 'deny';
  const permissions = page.platform.permissions;
  if ((await permissions.status('camera')) === 'denied') await permissions.request('camera');
  if ((await permissions.status('microphone')) === 'denied') await permissions.request('microphone');
  return 'grant';
}

/** The site may always use the location (asked at start-up); other sites never. */
export async function onGeolocationPrompt(page: PermissionPage, origin: string): Promise<GeolocationAnswer> {
  return isSiteOrigin(page.settings, origin) ? { allow: true, retain: true } : { allow: false, retain: false };
}
