import fs from 'node:fs';
import path from 'node:path';

// Interstitial attempts belong to a fixed set of places: the splash, a card tap, back on a
// player page, back and the timer of the web view page. Opening a link from the cover's
// "Watch Now", the drawer, a push or the top bar must never make one.

const src = path.resolve(__dirname, '../..');

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.(test|double)\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

const callers = sourceFiles(src)
  .filter((file) => fs.readFileSync(file, 'utf8').includes('loadInterstitialAd('))
  .map((file) => path.relative(src, file).split(path.sep).join('/'));

it.each([
  'ui/widgets/header.tsx',
  'ui/screens/drawer.tsx',
  'data/controllers/notification.ts',
  'ui/widgets/play_video.ts',
  'ui/screens/app_bar.tsx',
  'ui/screens/home.tsx',
])('%s makes no interstitial attempt', (file) => {
  expect(callers).not.toContain(file);
});

const TRIGGER_FILES = [
  'data/controllers/mediation_controller.ts',
  'ui/screens/splash.tsx',
  'ui/components/card.tsx',
  'ui/screens/video_player.tsx',
  'ui/screens/youtube_player.tsx',
  'ui/screens/webview.tsx',
];

it('attempts are made from the trigger points only', () => {
  expect(callers.filter((file) => !TRIGGER_FILES.includes(file))).toEqual([]);
});

it.each(['ui/screens/splash.tsx', 'ui/components/card.tsx', 'ui/screens/webview.tsx'])(
  '%s makes its attempt',
  (file) => {
    expect(callers).toContain(file);
  },
);
