/**
 * @jest-environment node
 */
// The compile hint that every web export's script starts with, and the source map moved down a
// line with it; native bundles and the dev server's single string stay as Expo made them.

type File = { filename: string; type: string; source: unknown };
type Output = { artifacts: File[]; assets: unknown[] } | string;

const mockMade: { output: Output } = { output: '' };
const mockExpoSerializer = Object.assign(async () => mockMade.output, { __expoSerializer: true });

jest.mock('expo/metro-config', () => ({
  getDefaultConfig: () => ({ transformer: {}, serializer: { customSerializer: mockExpoSerializer } }),
}));

// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../metro.config.js');
const serialize = (platform: string, dev = false): Promise<Output> =>
  config.serializer.customSerializer('/index.ts', [], { transformOptions: { platform, dev } }, {});

const map = { version: 3, sources: ['/index.ts'], names: [], mappings: 'AAAA;AACA' };
const exported = (): Output => ({
  artifacts: [
    { filename: '_expo/static/js/web/index-1.js', type: 'js', source: 'var a=1;\nvar b=2;' },
    { filename: '_expo/static/js/web/index-1.js.map', type: 'map', source: JSON.stringify(map) },
    { filename: 'index-1.css', type: 'css', source: 'a{}' },
    { filename: 'logo.png', type: 'asset', source: new Uint8Array([1]) },
  ],
  assets: [],
});

describe('the web compile hint', () => {
  it('opens each script of a web export, and its map points one line lower', async () => {
    mockMade.output = exported();
    const { artifacts } = (await serialize('web')) as Exclude<Output, string>;
    const [js, sourceMap, css, image] = artifacts;
    expect(js.source).toBe('//# allFunctionsCalledOnLoad\nvar a=1;\nvar b=2;');
    // The first line now has no mappings; the old first line's segment is on line two.
    expect(JSON.parse(sourceMap.source as string)).toEqual({ ...map, mappings: ';AAAA;AACA' });
    expect(css.source).toBe('a{}');
    expect(image).toBe((mockMade.output as Exclude<Output, string>).artifacts[3]);
  });

  it.each([
    ['an Android export', 'android', false, exported],
    ['a web bundle for the dev server', 'web', true, () => 'var a=1;'],
    ['a dev server bundle as one string', 'web', false, () => 'var a=1;'],
  ])('leaves %s as Expo made it', async (_name, platform, dev, output) => {
    mockMade.output = output();
    expect(await serialize(platform, dev)).toBe(mockMade.output);
  });

  it('fails the export on a source map it cannot move', async () => {
    mockMade.output = exported();
    (mockMade.output as Exclude<Output, string>).artifacts[1].source = JSON.stringify({
      version: 3,
      sections: [],
    });
    await expect(serialize('web')).rejects.toThrow(/source map/);
  });

  it('keeps what Expo reads off its own serializer', () => {
    expect(config.serializer.customSerializer.__expoSerializer).toBe(true);
  });
});
