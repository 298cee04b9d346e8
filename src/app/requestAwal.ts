import type { Permissions } from '../platform/ports';

/**
 * The start-up permission requests. Each request waits for the one before; any error ends the
 * whole sequence silently, since every feature asks again for what it needs.
 */
export async function requestAwal(permissions: Permissions): Promise<void> {
  try {
    if ((await permissions.status('notification')) === 'denied') {
      await permissions.request('notification');
    }
    await permissions.requestMany(['camera', 'microphone', 'location', 'contacts']);
    const photos = await permissions.status('photos');
    if (photos === 'denied') {
      const answer = await permissions.request('photos');
      if (answer === 'denied' || answer === 'permanentlyDenied') await requestStorageIfDenied(permissions);
    } else if (photos === 'permanentlyDenied') {
      await requestStorageIfDenied(permissions);
    }
  } catch {
    // Refusals and platform errors are not reported.
  }
}

async function requestStorageIfDenied(permissions: Permissions): Promise<void> {
  if ((await permissions.status('storage')) === 'denied') await permissions.request('storage');
}
