// The app's icons, all drawn from the one logo: `npm run icons` writes them into public/.
import { defineConfig, minimal2023Preset } from '@vite-pwa/assets-generator/config';

// The light scheme's primary, the logo's own background.
const primary = '#2d6a45';

export default defineConfig({
  headLinkOptions: { preset: '2023' },
  preset: {
    ...minimal2023Preset,
    // Maskable and Apple icons are cut by the system: the logo is padded onto a full square of its colour.
    maskable: { ...minimal2023Preset.maskable, resizeOptions: { background: primary } },
    apple: { ...minimal2023Preset.apple, resizeOptions: { background: primary } },
  },
  images: ['public/logo.svg'],
});
