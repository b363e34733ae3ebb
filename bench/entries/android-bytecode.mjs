// Size of the Android bundle's Hermes bytecode, the app's against a blank Expo app built from the
// same packages, in the two forms an export gives: as the release build compiles it (hermesc -O
// -output-source-map, the debug information in the source map) and as a plain `expo export -p
// android` leaves it (the debug information inside).
import fs from 'node:fs';
import path from 'node:path';

import { exportAndroid } from '../../scripts/android-export.mjs';
import { blankAndroidBytecode } from '../lib/blank-app.mjs';

export const name = 'android-bytecode';
export const order = 25;
export const description = 'expo export -p android: the .hbc of the app and of a blank Expo app';

const kib = (bytes) => (bytes / 1024).toFixed(1);

export async function run(ctx) {
  const forms = [
    { key: 'release', sourceMaps: true, label: 'as the release build compiles it', note: 'hermesc -O -output-source-map' },
    { key: 'plain', sourceMaps: false, label: 'plain expo export', note: 'debug information in the bytecode' },
  ];
  const rows = [];
  const data = {};
  for (const form of forms) {
    const outDir = path.join(ctx.outDir, `android-${form.key}`);
    const app = await exportAndroid({ cwd: ctx.repoRoot, outDir, sourceMaps: form.sourceMaps });
    const blank = await blankAndroidBytecode(ctx.outDir, { sourceMaps: form.sourceMaps });
    fs.rmSync(outDir, { recursive: true, force: true });
    const ratio = app.bytes / blank;
    rows.push(
      { metric: `app, ${form.label}`, value: kib(app.bytes), unit: 'KiB', note: form.note },
      { metric: `  blank Expo app`, value: kib(blank), unit: 'KiB', note: 'expo, react, react-native; Expo defaults' },
      { metric: `  ratio app / blank`, value: ratio.toFixed(2), unit: '×', note: '' },
    );
    data[form.key] = { app: app.bytes, blank, ratio };
  }
  // The blank app with the app's bundler settings (tree shaking), so that the ratio is not only
  // the settings' doing.
  const blankShaken = await blankAndroidBytecode(ctx.outDir, { sourceMaps: true, withAppSettings: true });
  rows.push({
    metric: '  blank, the app’s settings, release form',
    value: kib(blankShaken),
    unit: 'KiB',
    note: `ratio app / blank ${(data.release.app / blankShaken).toFixed(2)} × (the .env bundler settings)`,
  });
  data.blankWithAppSettings = blankShaken;
  return { rows, data };
}
