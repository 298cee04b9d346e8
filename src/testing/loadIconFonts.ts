import { MaterialIcon } from '../ui/MaterialIcon';

/**
 * Loads the icon font before a component test renders, so icons draw at once instead of
 * re-rendering after their font arrives (which React reports as an update outside act()).
 * Call it in `beforeAll`.
 */
export async function loadIconFonts(): Promise<void> {
  await MaterialIcon.loadFont();
}
