import eas from '../../eas.json';
import packageJson from '../../package.json';

test('the EAS profile builds a release APK on the same SDK 56 template as the checks', () => {
  const profile = eas.build['release-apk'];
  expect(profile.env.RELEASE_BUILD).toBe('1');
  expect(profile.android).toEqual({ buildType: 'apk', gradleCommand: ':app:assembleRelease' });
  expect(profile.prebuildCommand).toBe(`prebuild --template expo-template-bare-minimum@${packageJson.devDependencies['expo-template-bare-minimum']}`);
  // The version code comes from the app config, never from a counter kept by EAS.
  expect(eas.cli.appVersionSource).toBe('local');
});
