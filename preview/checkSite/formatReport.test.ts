import { pageState } from './formatReport';
import type { Problem, Warning } from './pagePolicy';

describe('how a page fared, in a few words', () => {
  const problem = (kind: Problem['kind']): Problem => ({ kind, detail: 'x' });
  const warning: Warning = { kind: 'diverted-link', detail: 'x' };
  test.each<[string, boolean, Problem[], Warning[], string, string]>([
    ['a clean page', true, [], [], 'loads, no problem', 'loads, no problem'],
    ['one warning', true, [], [warning], 'loads, no problem, 1 warning', 'loads, no problem, 1 warning'],
    [
      'problems of two kinds, one of them twice',
      false,
      [problem('subresource-error'), problem('script-error'), problem('subresource-error')],
      [warning, warning],
      'does not load, 3 problems, 2 warnings',
      'does not load, 3 problems (subresource-error, script-error), 2 warnings',
    ],
  ])('%s', (_name, loads, problems, warnings, plain, withKinds) => {
    expect(pageState({ loads, problems, warnings })).toBe(plain);
    expect(pageState({ loads, problems, warnings }, { isWithKinds: true })).toBe(withKinds);
  });
});
