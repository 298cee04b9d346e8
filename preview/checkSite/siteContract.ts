import { BRIDGE_ACTIONS, CLIENT_WORDS, ELEMENT_IDS, PLAIN_WORD_RULES, SITE_FUNCTIONS } from '../../src/bridge/protocol';

/**
 * What the app expects of the site's pages: the bridge protocol, which the declarations the site's
 * developers get (docs/site-bridge.d.ts) are held to.
 */
export interface SiteContract {
  /** Page functions the app calls when they are functions: onBiometricStatus, terimaKontak, ... */
  pageFunctions: string[];
  /** Element ids the client script and the app's callbacks read or write. */
  elementIds: string[];
  /** The plain words, and the words the client script posts. */
  plainWords: string[];
  /** Each JSON action with the members it takes. */
  actions: Map<string, string[]>;
}

export function readSiteContract(): SiteContract {
  return {
    pageFunctions: Object.keys(SITE_FUNCTIONS),
    elementIds: Object.keys(ELEMENT_IDS),
    plainWords: [...PLAIN_WORD_RULES.flatMap((rule) => rule.words), ...Object.keys(CLIENT_WORDS)],
    actions: new Map(Object.entries(BRIDGE_ACTIONS).map(([action, spec]) => [action, Object.keys(spec.members)])),
  };
}
