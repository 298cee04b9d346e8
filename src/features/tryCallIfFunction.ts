import { callIfFunction } from '../bridge/pageCallback';

/** Like `callIfFunction`, but an error thrown by the page global stays inside this one call. */
export function tryCallIfFunction(name: string, ...argLiterals: string[]): string {
  return `try { ${callIfFunction(name, ...argLiterals)} } catch (e) {}`;
}
