import type { Platform } from './ports';
import { createAndroidPlatform } from './android';

/** The platform of the running host; the web build resolves createPlatform.web.ts instead. */
export function createPlatform(): Platform {
  return createAndroidPlatform();
}
