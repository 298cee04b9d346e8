import { execFileSync } from 'node:child_process';
import path from 'node:path';
import fullMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { MaterialIcon } from './MaterialIcon';

const root = path.resolve(__dirname, '../..');

describe('the app icon set', () => {
  test('each glyph is the Material Icons font glyph of that name, in the same font family', () => {
    const own = MaterialIcon.getRawGlyphMap() as Record<string, number>;
    const full = fullMap as Record<string, number>;
    for (const [name, code] of Object.entries(own)) expect([name, code]).toEqual([name, full[name]]);
    expect(MaterialIcon.getFontFamily()).toBe(MaterialIcons.getFontFamily());
    expect(Object.values(MaterialIcon.font)).toEqual(Object.values(MaterialIcons.font));
  });

  test("the bundle gives Paper the app's icons under every name of its default set, and nobody else", () => {
    // The bundler's own config, loaded by plain Node as the bundler loads it.
    const probe = `
      const config = require(${JSON.stringify(path.join(root, 'metro.config.js'))});
      const origins = { paper: ${JSON.stringify(path.join(root, 'node_modules/react-native-paper/lib/module/components/MaterialCommunityIcon.js'))},
        app: ${JSON.stringify(path.join(root, 'src/app/MyApp.tsx'))} };
      const names = ['@react-native-vector-icons/material-design-icons', '@expo/vector-icons/MaterialCommunityIcons', 'react-native-vector-icons/MaterialCommunityIcons'];
      const out = {};
      for (const [who, origin] of Object.entries(origins)) {
        out[who] = names.map((name) => config.resolver.resolveRequest(
          { originModulePath: origin, resolveRequest: () => ({ type: 'delegated' }) }, name, 'android'));
      }
      console.log(JSON.stringify(out));`;
    const out = JSON.parse(execFileSync(process.execPath, ['-e', probe], { cwd: root, encoding: 'utf8' }));
    const paperIcon = { type: 'sourceFile', filePath: path.join(root, 'src/ui/PaperIcon.tsx') };
    expect(out.paper).toEqual([paperIcon, paperIcon, paperIcon]);
    expect(out.app).toEqual([{ type: 'delegated' }, { type: 'delegated' }, { type: 'delegated' }]);
  });
});
