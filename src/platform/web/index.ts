import type { Platform } from '../ports';

/** The browser preview's bindings, backed by the device server. */
export function createWebPlatform(): Platform {
  throw new Error('The preview bindings are not built yet');
}
