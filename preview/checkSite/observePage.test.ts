import { siteLocation } from './observePage';

describe("an error's place in the page", () => {
  const site = ['http://127.0.0.1:4000', 'https://site.example'];
  test.each<[string, string | null]>([
    ['TypeError: boom\n    at f (http://127.0.0.1:4000/app.js:2:23)\n    at http://127.0.0.1:4000/app.js:3:1', 'http://127.0.0.1:4000/app.js:2:23'],
    // The site called into the app's client script, which threw: the site's call is the place.
    [
      'Error: x\n    at Object.bukaKontak (eval at runCommand (http://127.0.0.1:4000/__preview/agent.js:500:9), <anonymous>:12:5)\n    at https://site.example/pulsa.js:8:3',
      'https://site.example/pulsa.js:8:3',
    ],
    ['Error: x\n    at eval (eval at runCommand (http://127.0.0.1:4000/__preview/agent.js:500:9), <anonymous>:12:5)', null],
    ['Error: x\n    at http://localhost:5000/__check-site/app.html:3:1', null],
    ['', null],
  ])('%j', (stack, location) => {
    expect(siteLocation(stack, site)).toBe(location);
  });
});
