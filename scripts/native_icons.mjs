// Draws the Android and iOS launcher icons and splash screens from public/logo.svg
// with @capacitor/assets (fetched by npx). Run after changing the logo, then commit.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import sharp from 'sharp';

const dir = '.tmp/native-assets';
const primary = '#2d6a45';
const surface = { light: '#f6fbf3', dark: '#0e1513' };

rmSync(dir, { recursive: true, force: true });
mkdirSync(dir, { recursive: true });
const logo = () => sharp('public/logo.svg', { density: 400 }).resize(1024, 1024).png();
await logo().toFile(`${dir}/icon-only.png`);
await logo().toFile(`${dir}/icon-foreground.png`);
await logo().toFile(`${dir}/logo.png`);
await sharp({ create: { width: 1024, height: 1024, channels: 4, background: primary } }).png().toFile(`${dir}/icon-background.png`);

// The tool rewrites the Android manifest's layout (not its content); ours, with its comments, is kept.
const manifestPath = 'android/app/src/main/AndroidManifest.xml';
const manifest = readFileSync(manifestPath, 'utf8');
const result = spawnSync(
  'npx',
  ['-y', '@capacitor/assets@4.0.0', 'generate', '--assetPath', dir, '--android', '--ios',
    '--iconBackgroundColor', primary, '--iconBackgroundColorDark', surface.dark,
    '--splashBackgroundColor', surface.light, '--splashBackgroundColorDark', surface.dark],
  { stdio: 'inherit' },
);
writeFileSync(manifestPath, manifest);
rmSync(dir, { recursive: true, force: true });
process.exit(result.status ?? 1);
