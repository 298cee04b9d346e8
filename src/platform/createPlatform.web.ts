import type { Platform } from './ports';
import { createWebPlatform } from './web';

/** The browser preview: the device server plays the phone. */
export function createPlatform(): Platform {
  return createWebPlatform();
}
