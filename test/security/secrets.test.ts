/*
 * Scans the repository's tracked files for credentials, by file name and by content. The detector
 * is first tried on made-up samples that must or must not match, then run over the list git gives,
 * which is read once and shared by the name check and the content check. A last test holds the
 * example environment to empty or demo values. Matches are reported by file and pattern name,
 * without the matched text.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { count, figure } from '../reliability/report';

// No key, token or private key may ever be committed: a build takes them from its environment.

const root = path.resolve(__dirname, '../..');

// Pieces are joined at run time, so that this file does not match its own patterns.
const j = (...parts: string[]) => parts.join('');

const B64URL = 'A-Za-z0-9_\\-';
/**
 * No pattern has the g flag, so test() keeps no position between calls and the same objects can be
 * reused for each file.
 */
const PATTERNS: { name: string; pattern: RegExp }[] = [
  { name: 'Google API key', pattern: new RegExp(j('AI', 'za', `[${B64URL}]{35}`)) },
  {
    name: 'private key block',
    pattern: new RegExp(j('-----BEGIN ', '(?:[A-Z]+ )*', 'PRIVATE KEY', '(?: BLOCK)?-----')),
  },
  // AppLovin-style SDK key: a free-standing run of exactly 86 key characters. Base64 hashes
  // (package-lock integrity) carry "+", "/" or "=" and so never stand free.
  {
    name: '86-character SDK key',
    pattern: new RegExp(`(?<![A-Za-z0-9_+/-])[A-Za-z0-9_-]{86}(?![A-Za-z0-9_+/=-])`),
  },
  {
    name: 'Firebase Cloud Messaging server key',
    pattern: new RegExp(j('AA', 'AA', `[${B64URL}]{7}:[${B64URL}]{100,}`)),
  },
  { name: 'AWS access key id', pattern: new RegExp(j('AK', 'IA', '[0-9A-Z]{16}')) },
  { name: 'GitHub token', pattern: new RegExp(j('gh', '[pousr]_', '[A-Za-z0-9]{36,}')) },
  { name: 'Slack token', pattern: new RegExp(j('xo', 'x[abprs]-', '[A-Za-z0-9-]{10,}')) },
  { name: 'Google OAuth client secret', pattern: new RegExp(j('GOC', 'SPX-', `[${B64URL}]{20,}`)) },
  { name: 'service account JSON', pattern: new RegExp(j('"type":\\s*"service', '_account"')) },
];

// Files that hold secrets by their nature and belong in a build machine's environment only.
const SECRET_FILES = [
  /(^|\/)\.env$/,
  /(^|\/)\.env\.(?!example$)[^/]+$/,
  /(^|\/)google-services\.json$/,
  /(^|\/)GoogleService-Info\.plist$/,
  /\.(jks|keystore|p12|pfx|pem|key)$/,
  /(^|\/)credentials\.json$/,
];

/** Where `text` matches one of the patterns, by pattern name. */
export function findSecrets(text: string): string[] {
  return PATTERNS.filter(({ pattern }) => pattern.test(text)).map(({ name }) => name);
}

function trackedFiles(): string[] {
  // With -z git ends each path with NUL and leaves unusual names unquoted; the empty piece after
  // the last NUL is filtered out. Paths are relative to root.
  return execFileSync('git', ['ls-files', '-z'], { cwd: root, encoding: 'utf8' }).split('\0').filter(Boolean);
}

describe('the secret scanner', () => {
  // 40 + 9 × 5 + 1 = 86 characters, with "_" and "-" among them.
  const key86 = 'k'.repeat(40) + 'Q7_x-'.repeat(9) + 'z'.repeat(1);
  it.each<[string, string]>([
    ['Google API key', `apiKey: "${j('AI', 'za')}${'S'.repeat(20)}${'y_-9'.repeat(3)}abc"`],
    ['private key block', j('-----BEGIN ', 'RSA ', 'PRIVATE KEY-----\nMIIE...')],
    ['private key block', j('"private_key": "-----BEGIN ', 'PRIVATE KEY-----\\n')],
    ['86-character SDK key', `EXPO_PUBLIC_AD_SDK_KEY=${key86}`],
    ['AWS access key id', j('AK', 'IA', 'ABCDEFGHIJKLMNOP')],
    ['GitHub token', j('gh', 'p_', 'a'.repeat(36))],
    ['service account JSON', j('{"type": "service', '_account", "project_id": "x"}')],
  ])('finds a %s', (name, text) => {
    expect(key86).toHaveLength(86);
    expect(findSecrets(text)).toContain(name);
  });

  // Near misses. In the 87-character run, a match from the first character is followed by another
  // key character and one from the second is preceded by one, so both lookarounds refuse.
  it.each<[string, string]>([
    ['the demo SDK key placeholder, built at run time', "'DEMO_' + 'x'.repeat(81)"],
    ['an npm integrity hash', `"integrity": "sha512-${'Ab3'.repeat(28)}+/Q=="`],
    ['an 85-character run', 'a'.repeat(85)],
    ['an 87-character run', 'a'.repeat(87)],
    ['the demo Firebase key', '"current_key": "demo-api-key"'],
    ['a public key block', j('-----BEGIN ', 'PUBLIC KEY-----')],
  ])('passes %s', (_name, text) => {
    expect(findSecrets(text)).toEqual([]);
  });
});

describe('the repository', () => {
  // Runs while Jest collects the tests, so a failing git command stops the suite before any test
  // starts.
  const files = trackedFiles();

  it('tracks no file that holds secrets by its nature', () => {
    expect(files.filter((f) => SECRET_FILES.some((p) => p.test(f)))).toEqual([]);
  });

  it('holds no key or secret value in any tracked file', () => {
    const found: string[] = [];
    let scanned = 0;
    let bytes = 0;
    for (const file of files) {
      const full = path.join(root, file);
      // git also lists files deleted from the working tree but still in the index, and submodules,
      // which are directories; reading either would throw.
      if (!fs.existsSync(full) || !fs.statSync(full).isFile()) continue;
      const content = fs.readFileSync(full);
      // Binary files (images, fonts, media) hold no text keys.
      if (content.subarray(0, 8192).includes(0)) continue;
      const text = content.toString('utf8');
      scanned++;
      bytes += content.length;
      for (const name of findSecrets(text)) found.push(`${file}: ${name}`);
    }
    figure(
      `secrets: ${count(scanned)} tracked files (${count(Math.round(bytes / 1024))} KiB) scanned, ${found.length} findings`,
    );
    expect(found).toEqual([]);
    // An empty or nearly empty file list would also give no findings; this keeps such a run from
    // passing.
    expect(scanned).toBeGreaterThan(10);
  });

  it('keeps every key setting of the example environment empty or a placeholder', () => {
    const example = fs.readFileSync(path.join(root, '.env.example'), 'utf8');
    const keys = example
      .split('\n')
      .map((line) => /^(EXPO_PUBLIC_\w*(?:KEY|SECRET|TOKEN)\w*)=(.*)$/.exec(line.trim()))
      .filter((m): m is RegExpExecArray => m !== null);
    // Without a matching setting the loop below would check nothing and pass.
    expect(keys.length).toBeGreaterThan(0);
    for (const [, name, value] of keys) {
      // The name is compared along with the value so that a failure shows which setting is wrong.
      expect({ name, value: value.trim() }).toEqual({
        name,
        value: expect.stringMatching(/^(|demo[\w-]*|DEMO_\w*)$/),
      });
    }
  });
});
