import { expect, openApp, siteFrame, test } from './previewFixture';

test.use({ permissions: ['geolocation'], geolocation: { latitude: -6.2, longitude: 106.8 } });

test("the site's location request goes through the app's prompt and gets the position", async ({ page, preview }) => {
  await openApp(page, preview);
  const position = await siteFrame(page, preview).evaluate(
    () =>
      new Promise<string>((resolve) => {
        navigator.geolocation.getCurrentPosition(
          (p) => resolve(`${p.coords.latitude},${p.coords.longitude}`),
          (e) => resolve(`error ${e.code}`),
        );
      }),
  );
  expect(position).toBe('-6.2,106.8');
});
