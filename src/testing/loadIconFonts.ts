import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';

/**
 * Loads the icon fonts before a component test renders, so icons draw at once instead of
 * re-rendering after their font arrives (which React reports as an update outside act()).
 * Call it in `beforeAll`.
 */
export async function loadIconFonts(): Promise<void> {
  await Promise.all([MaterialIcons.loadFont(), MaterialCommunityIcons.loadFont()]);
}
