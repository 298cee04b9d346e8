import { parseArgs } from './args';

describe('the command line of the site check', () => {
  test.each<[string, string[], object]>([
    ['the defaults', ['https://site.example'], { url: 'https://site.example/', pages: 20, isJson: false, isVerbose: false, isStrict: false, timeoutMs: 20_000 }],
    [
      'every option, both spellings',
      ['--json', '--pages=3', 'http://127.0.0.1:8081/pulsa.html', '--timeout', '5', '--verbose', '--strict'],
      { url: 'http://127.0.0.1:8081/pulsa.html', pages: 3, isJson: true, isVerbose: true, isStrict: true, timeoutMs: 5000 },
    ],
    ['help', ['https://site.example', '--help'], { isHelp: true }],
  ])('takes %s', (_name, argv, expected) => {
    expect(parseArgs(argv)).toEqual(expected);
  });

  test.each<[string[], RegExp]>([
    [[], /no site address given/],
    [['site.example'], /not a web address: "site.example"/],
    [['ftp://site.example/'], /not an http or https address/],
    [['javascript:alert(1)'], /not an http or https address/],
    [['https://user:secret@site.example/'], /user name or password/],
    [['https://a.example', 'https://b.example'], /one site at a time/],
    [['https://site.example', '--pages', '0'], /--pages must be between 1 and 1000, got 0/],
    [['https://site.example', '--pages', '2.5'], /--pages needs a whole number, got "2.5"/],
    [['https://site.example', '--pages'], /--pages needs a whole number, got nothing/],
    [['https://site.example', '--timeout', '601'], /--timeout must be between 1 and 600/],
    [['https://site.example', '--json=yes'], /unknown option --json=yes/],
    [['https://site.example', '--strict=no'], /unknown option --strict=no/],
    [['https://site.example', '-p', '2'], /unknown option -p/],
  ])('refuses %j', (argv, message) => {
    const r = parseArgs(argv);
    expect('error' in r && r.error).toMatch(message);
  });
});
