import { execFile } from 'node:child_process';
import path from 'node:path';

// The tool as `npm run catalogue` runs it, in its own process. Inside Jest (jest-expo's
// environment), an HTTP answer that arrives in more than one chunk never settles for undici's
// fetch or the Admin SDK's REST transport, so large catalogues are checked from outside.
export function tool(args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  const tsx = path.join(__dirname, '../../node_modules/.bin/tsx');
  return new Promise((resolve) => {
    execFile(
      tsx,
      [path.join(__dirname, '../main.ts'), ...args],
      { maxBuffer: 256 * 1024 * 1024 },
      (error, stdout, stderr) => {
        const code = error ? Number((error as { code?: unknown }).code ?? 1) : 0;
        resolve({ code, stdout, stderr });
      },
    );
  });
}
