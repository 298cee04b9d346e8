import { callIfFunction } from '../bridge/pageCallback';
import type { SiteFunction } from '../bridge/protocol';

/** Like `callIfFunction`, but an error thrown by the page global stays inside this one call. */
export function tryCallIfFunction(name: SiteFunction, ...argLiterals: string[]): string {
  return `try { ${callIfFunction(name, ...argLiterals)} } catch (e) {}`;
}
