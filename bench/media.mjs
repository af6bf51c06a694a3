// Test media for the browser benchmarks: the project's own demo media where its script exists,
// otherwise a small set made here with ffmpeg (HLS in 2-second segments, an MP4, card images).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { resultsDir, root } from './lib.mjs';

/**
 * With -y, files left by an interrupted earlier run are overwritten without a prompt. A non-zero
 * exit or a run past 120 s throws, which ends the preparation.
 */
function ffmpeg(args) {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], {
    stdio: 'inherit',
    timeout: 120_000,
  });
}

function makeOwn(dir) {
  // The playlist comes from the last ffmpeg call below, so once it exists the MP4 and the images
  // were made before it, and nothing is redone.
  const marker = path.join(dir, 'hls', 'index.m3u8');
  if (fs.existsSync(marker)) return;
  fs.mkdirSync(path.join(dir, 'hls'), { recursive: true });
  fs.mkdirSync(path.join(dir, 'img'), { recursive: true });
  // Both inputs are endless, so -t 20 ends them. A keyframe at least every 50 frames at 25 per
  // second lets the HLS step cut at 2 s, about ten segments in all.
  const source = [
    ['-f', 'lavfi', '-i', 'testsrc=size=640x360:rate=25'],
    ['-f', 'lavfi', '-i', 'sine=frequency=440'],
    ['-t', '20', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-g', '50', '-c:a', 'aac', '-shortest'],
  ].flat();
  ffmpeg([...source, '-movflags', '+faststart', path.join(dir, 'demo.mp4')]);
  // The same bytes under another extension; nothing is encoded again.
  fs.copyFileSync(path.join(dir, 'demo.mp4'), path.join(dir, 'demo.mkv'));
  const images = [
    ...Array.from({ length: 8 }, (_, i) => [`logo-${i + 1}.png`, 200, 200]),
    ...Array.from({ length: 8 }, (_, i) => [`live-${i + 1}.jpg`, 230, 340]),
    ...Array.from({ length: 20 }, (_, i) => [`channel-${i + 1}.jpg`, 230, 340]),
    ...Array.from({ length: 4 }, (_, i) => [`banner-${i + 1}.jpg`, 800, 440]),
  ];
  const colours = ['0x8e2420', '0x1f4f7a', '0x2e6b34', '0x6b4c1f', '0x4b2a6b'];
  images.forEach(([name, w, h], i) => {
    // Five colours repeat over the 40 images: index 5, logo-6.png, gets the colour of logo-1.png.
    const c = colours[i % colours.length];
    ffmpeg(['-f', 'lavfi', '-i', `color=c=${c}:s=${w}x${h}`, '-frames:v', '1', path.join(dir, 'img', name)]);
  });
  ffmpeg([
    ...source,
    '-f',
    'hls',
    '-hls_time',
    '2',
    '-hls_playlist_type',
    'vod',
    '-hls_segment_filename',
    path.join(dir, 'hls', 'seg%03d.ts'),
    marker,
  ]);
}

/** The folder that the preview serves at /media/. */
export function prepareMedia() {
  const script = path.join(root, 'dev/media/make-media.sh');
  if (fs.existsSync(script)) {
    // A failing script throws here. The own set is used only when the script is absent or ends
    // well without leaving the HLS playlist.
    execFileSync('bash', [script], { cwd: root, stdio: 'inherit', timeout: 300_000 });
    const out = path.join(root, 'dev/media/out');
    if (fs.existsSync(path.join(out, 'hls', 'index.m3u8'))) return out;
  }
  const own = path.join(resultsDir, 'media');
  makeOwn(own);
  return own;
}
