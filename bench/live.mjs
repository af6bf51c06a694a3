// A live stream as a channel serves it: ffmpeg encodes in real time into a sliding window of
// 2-second segments (no end list, old segments deleted), with a master playlist beside it.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { within } from './browser.mjs';
import { resultsDir } from './lib.mjs';

const SEGMENTS_BEFORE_USE = 3;

export async function startLiveStream() {
  const dir = path.join(resultsDir, 'live');
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  const child = spawn(
    'ffmpeg',
    [
      ['-hide_banner', '-loglevel', 'error', '-nostdin', '-re'],
      ['-f', 'lavfi', '-i', 'testsrc2=size=320x180:rate=25'],
      ['-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=44100'],
      ['-c:v', 'libx264', '-preset', 'veryfast', '-profile:v', 'baseline', '-pix_fmt', 'yuv420p'],
      ['-b:v', '160k', '-g', '50', '-keyint_min', '50', '-sc_threshold', '0', '-c:a', 'aac', '-b:a', '48k'],
      ['-f', 'hls', '-hls_time', '2', '-hls_list_size', '5'],
      ['-hls_flags', 'delete_segments+independent_segments+temp_file'],
      ['-master_pl_name', 'master.m3u8'],
      ['-hls_segment_filename', path.join(dir, 'seg%05d.ts'), path.join(dir, 'index.m3u8')],
    ].flat(),
    { stdio: ['ignore', 'ignore', 'inherit'], detached: true },
  );
  const stop = () => {
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  };
  try {
    // A window of a few segments, as a viewer meets a channel that has been on for a while.
    await within(
      60_000,
      'live stream start',
      new Promise((resolve, reject) => {
        child.on('exit', (code) => reject(new Error(`ffmpeg exited with ${code}`)));
        const poll = setInterval(() => {
          const list = path.join(dir, 'index.m3u8');
          const text = fs.existsSync(list) ? fs.readFileSync(list, 'utf8') : '';
          if ((text.match(/#EXTINF/g) ?? []).length >= SEGMENTS_BEFORE_USE) {
            clearInterval(poll);
            resolve();
          }
        }, 200);
      }),
    );
    const list = fs.readFileSync(path.join(dir, 'index.m3u8'), 'utf8');
    if (list.includes('#EXT-X-ENDLIST')) throw new Error('the live playlist has an end list');
  } catch (e) {
    stop();
    throw e;
  }
  return { dir, stop };
}
