/**
 * @jest-environment node
 */
import { LiveController } from '../src/data/controllers/live_controller';
import { recordNonFatal } from '../src/platform/crash';
import { demoCatalogue } from './demo-catalogue';
import { startTestCatalogue, type TestCatalogue } from './emulator/testing';

jest.mock('../src/platform/crash', () => ({ recordNonFatal: jest.fn() }));

const links = { mediaBase: 'http://127.0.0.1:8080/media' };
let catalogue: TestCatalogue;
beforeAll(async () => {
  catalogue = await startTestCatalogue();
});
afterAll(() => catalogue.close());

async function load(variant: 'demo' | 'hidden'): Promise<LiveController> {
  await catalogue.seed(demoCatalogue(variant, links));
  const controller = new LiveController();
  await Promise.all([controller.getNews(), controller.getChannelsList()]);
  return controller;
}

describe('the demo catalogue', () => {
  it('fills every section through the app reads, without a single bad document', async () => {
    const c = await load('demo');
    const section = (category: string | null) => c.channels.filter((ch) => ch.category === category);
    expect(c.contentVisible).toBe(true);
    expect(c.news.length).toBeGreaterThan(5);
    expect(c.news.some((n) => n.cover === null) && c.news.some((n) => n.cover !== null)).toBe(true);
    expect(section('sports').length).toBeGreaterThan(5);
    expect(section(null).length).toBeGreaterThan(5);
    expect(section('entertainment').length).toBeGreaterThan(0);
    expect(section('Sports')).toHaveLength(1);
    // "visible" as text and false are not listed, nor the entry without "liveid".
    expect(c.channels.map((ch) => ch.url)).toHaveLength(
      demoCatalogue('demo', links).filter((d) => d.collection === 'News').length - 2,
    );
    expect(c.news).toHaveLength(8);
    expect(recordNonFatal).not.toHaveBeenCalled();
  });

  it('has a cover with stream, MP4 and YouTube banners, a score page and a user agent', async () => {
    const { cover } = await load('demo');
    const urls = cover?.banners.map((b) => b.url) ?? [];
    expect(urls).toEqual(
      expect.arrayContaining([
        'http://127.0.0.1:8080/media/hls/index.m3u8',
        'http://127.0.0.1:8080/media/demo.mp4',
        expect.stringMatching(/^https:\/\/www\.youtube\.com\/watch\?v=/),
      ]),
    );
    expect(cover?.score).toBe('http://127.0.0.1:8080/pages/score.html');
    expect(cover?.userAgent).toMatch(/Android/);
  });

  it('hides the catalogue in the hidden variant', async () => {
    const c = await load('hidden');
    expect(c.contentVisible).toBe(false);
    expect(c.channels).toEqual([]);
    expect(c.cover?.visible4).toBe(false);
  });
});
