// Draws the web's chat images from the launcher icon (assets/ic_launcher.png, 1024 px) at the sizes
// the chat draws them, in WebP, at 1×, 2× and 3× (named by their pixel size; the chat picks one for
// the screen: src/screens/chat/chatImages.web.ts): the bot's avatar beside its messages and the
// empty chat's icon. Phones keep the launcher icon itself.
// Run: npm run make:web-images
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import sharp from 'sharp';

export const SCALES = [1, 2, 3] as const;

/** Name → size in points, as the chat's styles draw it. */
export const WEB_IMAGES = {
  'bot-avatar': 36,
  'chat-icon': 96,
} as const;

export const WEB_IMAGES_DIR = join(__dirname, '..', 'assets', 'web');
const SOURCE = join(__dirname, '..', 'assets', 'ic_launcher.png');

export function imageFile(name: keyof typeof WEB_IMAGES, scale: number): string {
  const size = WEB_IMAGES[name as keyof typeof WEB_IMAGES];
  return join(WEB_IMAGES_DIR, `${name}-${size * scale}.webp`);
}

async function main(): Promise<void> {
  mkdirSync(WEB_IMAGES_DIR, { recursive: true });
  for (const [name, size] of Object.entries(WEB_IMAGES) as [keyof typeof WEB_IMAGES, number][]) {
    for (const scale of SCALES) {
      const file = imageFile(name, scale);
      const { size: bytes } = await sharp(SOURCE)
        .resize(size * scale, size * scale, { kernel: 'lanczos3' })
        .webp({ quality: 90, alphaQuality: 100, effort: 6 })
        .toFile(file);
      console.log(`${file}: ${size * scale} px, ${bytes} bytes`);
    }
  }
}

if (/make-web-images\.ts$/.test(process.argv[1] ?? '')) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
