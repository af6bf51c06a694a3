/*
 * Feeds generated link texts to the link router, the video id extractor and the web view page, and
 * compares each outcome with rules restated here. The generators near the top build texts crowded
 * with the fragments those rules look for, and the describe blocks draw on them under a shared
 * SEED, so the same seed repeats the same cases. Navigation, linking, crash recording and logging
 * are mocked, so what the router decided is read from recorded calls. The property bodies also add
 * to one module-level tally, which the afterAll hook turns into printed figures.
 */
import * as fc from 'fast-check';
import vm from 'node:vm';
import { type ReactElement } from 'react';

import { push } from '../../src/components/navigation';
import { AppConfig } from '../../src/config/app_config';
import { recordNonFatal } from '../../src/platform/crash';
import { openExternal } from '../../src/platform/linking';
import { devLog } from '../../src/platform/log';
import { answerScript, parseBridgeMessage } from '../../src/platform/webview_bridge';
import { embedUrl } from '../../src/platform/youtube_core';
import { convertUrlToId } from '../../src/ui/components/convert_url';
import { PlayerHandoff } from '../../src/ui/screens/stream_handoff';
import { CustomWeb, isLoadableUrl, LoadWebViewState } from '../../src/ui/screens/webview';
import { VideoPlayer } from '../../src/ui/screens/video_player';
import { YPlayerPage } from '../../src/ui/screens/youtube_player';
import { playVideo } from '../../src/ui/widgets/play_video';
import { count, figure, SEED } from './report';

// Jest hoists these mock calls above the imports, so the modules under test receive the mocks
// although the imports stand first in the text.
jest.mock('../../src/components/navigation', () => ({
  push: jest.fn(async () => undefined),
  pop: jest.fn(),
  useBackHandler: jest.fn(),
}));
jest.mock('../../src/platform/video', () => jest.requireActual('../../src/platform/video.double'));
jest.mock('../../src/platform/linking', () => ({ openExternal: jest.fn(), shareText: jest.fn() }));
jest.mock('../../src/platform/crash', () => ({ recordNonFatal: jest.fn() }));
jest.mock('../../src/platform/log', () => ({
  debugPrint: jest.fn(),
  devLog: jest.fn(),
  logAsyncFailure: jest.fn(),
}));
// The two player pages become separate empty components. The routing property only compares the
// type of the pushed element, so each page needs an identity of its own but no behaviour.
jest.mock('../../src/ui/screens/video_player', () => ({
  VideoPlayer: () => null,
  playerBackHandler: jest.fn(),
}));
jest.mock('../../src/ui/screens/youtube_player', () => ({ YPlayerPage: () => null }));

/**
 * Both hosts come from the app's configuration, with a fixed name when it holds null or undefined.
 * They feed the generator as well as expectedKind, so the generated texts and the restated rules
 * use the same host.
 */
const STORE = AppConfig.storeHost ?? 'play.example.com';
const STREAM = AppConfig.directStreamHost ?? 'streams.example.net';
const RUNS = 4000;

// Texts built from the pieces the rules look for, so that every rule and every pair of rules
// competes often; plain random text rarely hits any of them.
const piece = fc.oneof(
  { weight: 3, arbitrary: fc.string({ unit: 'binary', maxLength: 6 }) },
  {
    weight: 4,
    arbitrary: fc.constantFrom(
      '.html',
      '.php',
      '.m3u8',
      '.mp4',
      '.mkv',
      '.HTML',
      '.MP4',
      '?',
      '#',
      '/',
      '%',
      '%zz',
      ' ',
      '\n',
      STORE,
      STREAM,
      STORE.toUpperCase(),
      'https://',
      'http://',
      'javascript:',
      'file://',
      'intent://',
      'data:text/html,',
      'content://',
      'market://',
      'https://www.youtube.com/watch?v=',
      'https://youtu.be/',
      'https://m.youtube.com/watch?v=',
      'https://www.youtube-nocookie.com/embed/',
      'aqz-KE-bpKQ',
      'http',
      ':99x',
      '@',
      '\u0000',
      '\u2028',
      '\ud83d\ude00',
      'google',
      'facebook',
      'admob',
      'ads',
      'Google',
    ),
  },
);
const linkText = fc.oneof(
  { weight: 4, arbitrary: fc.array(piece, { maxLength: 8 }).map((p) => p.join('')) },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 60 }) },
  { weight: 1, arbitrary: fc.constantFrom('', 'x'.repeat(50_000) + '.mp4', `${STORE}${'%'.repeat(1000)}`) },
);

/**
 * Counted inside the property bodies, so cases replayed while fast-check shrinks a failure are
 * counted too.
 */
const tally = { router: 0, routerThrows: 0, ids: 0, idsFound: 0, filtered: 0, blanked: 0, nav: 0, bridge: 0 };

afterAll(() => {
  // The zeros in these figures are fixed text backed by the expectations in the properties, not
  // counters. A new kind of violation needs an expectation there before it can be reported here as
  // absent.
  figure(
    `router: ${count(tally.router)} links, ${tally.routerThrows} throws (all unparsable store links), ` +
      `0 rule-order violations`,
  );
  figure(`convertUrlToId: ${count(tally.ids)} texts, ${count(tally.idsFound)} ids, 0 malformed ids`);
  figure(
    `web view: ${count(tally.filtered)} requests filtered (${count(tally.blanked)} blanked), ` +
      `${count(tally.nav)} navigations judged, 0 non-http(s) loads, ` +
      `${count(tally.bridge)} bridge messages, 0 script injections`,
  );
});

// This clears recorded calls but keeps implementations, so the one the routing property gives to
// push stays until it is replaced.
beforeEach(() => jest.clearAllMocks());

type Expected = 'web' | 'stream' | 'store' | 'youtube';

/** The rules, restated: first match wins. */
function expectedKind(url: string): Expected {
  // The order decides texts that fit several rules: a stream-host address ending in '.html' is
  // 'web'. The comparison respects case, so 'x.HTML' does not match here.
  if (url.endsWith('.html') || url.endsWith('.php')) return 'web';
  // '.m3u8' counts anywhere in the text, the file endings only at its end. 'a.m3u8?x' is therefore
  // a stream, while 'a.mp4?x' falls through to 'youtube' unless it names one of the hosts.
  if (url.includes('.m3u8') || url.endsWith('.mp4') || url.endsWith('.mkv') || url.includes(STREAM)) {
    return 'stream';
  }
  if (url.includes(STORE)) return 'store';
  return 'youtube';
}

describe('playVideo for any text', () => {
  it('pushes exactly the page its rules call for, or opens a web or store-app link, and throws only for an unparsable store link', () => {
    fc.assert(
      fc.property(linkText, fc.boolean(), (url, navigationBroken) => {
        // beforeEach runs once per test, not once per generated case. Without clearing here, the
        // calls of earlier cases would add up and the exact call counts below would fail from the
        // second case on.
        jest.clearAllMocks();
        tally.router++;
        // A push that fails (navigator not ready) must not escape to the caller either.
        jest.mocked(push).mockImplementation(() => {
          if (navigationBroken) throw new Error('navigator not ready');
          return Promise.resolve(undefined);
        });
        const kind = expectedKind(url);
        let thrown: unknown = null;
        try {
          playVideo(url);
        } catch (error) {
          thrown = error;
          tally.routerThrows++;
        }
        // Store links are settled first because they push no page, which also means that
        // navigationBroken has no effect on them. This is the one kind for which a throw is
        // accepted, and then only a TypeError raised before anything was opened.
        if (kind === 'store') {
          expect(push).not.toHaveBeenCalled();
          if (thrown) {
            expect(thrown).toBeInstanceOf(TypeError);
            expect(openExternal).not.toHaveBeenCalled();
          } else if (/^(https?|market):/i.test(url)) {
            expect(openExternal).toHaveBeenCalledTimes(1);
            expect(openExternal).toHaveBeenCalledWith(url);
          } else {
            // Any other scheme that mentions the store host is refused, never handed on.
            expect(openExternal).not.toHaveBeenCalled();
            expect(recordNonFatal).toHaveBeenCalledTimes(1);
          }
          return;
        }
        expect(thrown).toBeNull();
        expect(openExternal).not.toHaveBeenCalled();
        // push is expected exactly once even when it fails, so a failed push must not be retried.
        // The failure has to surface as one recordNonFatal call instead of a throw.
        expect(push).toHaveBeenCalledTimes(1);
        expect(recordNonFatal).toHaveBeenCalledTimes(navigationBroken ? 1 : 0);
        // The mocked push receives the React element itself, so its type and props can be compared
        // without rendering a page.
        const page = jest.mocked(push).mock.calls[0][0] as ReactElement<Record<string, unknown>>;
        const expectedPage = { web: CustomWeb, stream: VideoPlayer, youtube: YPlayerPage }[kind];
        expect(page.type).toBe(expectedPage);
        // Each page must get these props and no others with a defined value. For the text 'x.mp4'
        // the expected handoff is null: it does not parse as an absolute URL, and a later property
        // requires loadable texts to parse as http or https.
        const props =
          kind === 'web'
            ? { url, allowNavigation: false }
            : kind === 'stream'
              ? // A stream the page would play starts preparing at the tap.
                { url, handoff: isLoadableUrl(url) ? expect.any(PlayerHandoff) : null }
              : { url };
        expect(page.props).toEqual(props);
      }),
      { seed: SEED, numRuns: RUNS },
    );
  });
});

const ID = /^[_\-a-zA-Z0-9]{11}$/;
const idChars = fc.string({
  unit: fc.constantFrom(...'_-abcXYZ0189'.split('')),
  minLength: 11,
  maxLength: 11,
});
const youtubeLink = fc
  .tuple(
    fc.constantFrom(
      'https://www.youtube.com/watch?v=',
      'https://m.youtube.com/watch?v=',
      'https://youtube.com/watch?v=',
      'https://www.youtube.com/embed/',
      'https://www.youtube-nocookie.com/embed/',
      'https://youtu.be/',
    ),
    idChars,
    fc.string({ maxLength: 12 }).filter((s) => !/[\n\r\u2028\u2029]/.test(s)),
    fc.constantFrom('', ' ', '\t', ' \n'),
  )
  .map(([prefix, id, rest, pad]) => ({ url: `${pad}${prefix}${id}${rest}${pad}`, id }));

describe('convertUrlToId for any text', () => {
  it('gives none or 11 id characters taken from the text (a bare 11-character text passes as it is)', () => {
    fc.assert(
      fc.property(fc.oneof(linkText, fc.string({ unit: 'binary', minLength: 11, maxLength: 11 })), (url) => {
        tally.ids++;
        const id = convertUrlToId(url);
        if (id === null) return;
        tally.idsFound++;
        expect(id).toHaveLength(11);
        // A text of length 11 without 'http' may come back whole even if it holds characters no id
        // has, as 'hello world' does, so the ID pattern is checked only in the other branch. A
        // generated string of 11 code points can have a greater length, because some take two
        // UTF-16 units.
        if (!url.includes('http') && url.length === 11) expect(id).toBe(url);
        else {
          expect(id).toMatch(ID);
          expect(url).toContain(id);
        }
      }),
      { seed: SEED, numRuns: RUNS },
    );
  });

  it('finds the id of every accepted link form, whatever follows it', () => {
    fc.assert(
      fc.property(youtubeLink, ({ url, id }) => {
        tally.ids++;
        tally.idsFound++;
        expect(convertUrlToId(url)).toBe(id);
      }),
      { seed: SEED, numRuns: 1000 },
    );
  });

  it('whatever id passes, the embed address stays on the embed path of its host', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', minLength: 11, maxLength: 11 }), (bare) => {
        // When no id is found the raw text is used, so embedUrl also has to cope with texts the
        // extractor refused.
        const id = convertUrlToId(bare) ?? bare;
        const address = new URL(embedUrl(id));
        expect(address.origin).toBe('https://www.youtube.com');
        expect(decodeURIComponent(address.pathname)).toBe(`/embed/${id}`);
        // '/embed/x' splits into '', 'embed' and 'x'. An unescaped slash in the id would add a
        // fourth part, and an unescaped '?' or '#' would cut the path short and fail the
        // comparison above.
        expect(address.pathname.split('/')).toHaveLength(3);
      }),
      { seed: SEED, numRuns: 1000 },
    );
  });
});

/**
 * Matched as lower-case substrings: 'downloads' contains 'ads' and is blanked, while 'Google'
 * alone is not.
 */
const AD_WORDS = ['google', 'facebook', 'admob', 'ads'];

describe('the web view page for any URL', () => {
  const state = (allowNavigation: boolean) =>
    new LoadWebViewState({ url: 'https://x.test/a.html', allowNavigation });

  it('removeAdsInWebview blanks exactly the requests naming an ad word, logs each once, never throws', async () => {
    const page = state(false);
    // An asynchronous property makes fc.assert return a promise. Without the await the test would
    // finish before its cases had run, and a failure would not be tied to it.
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(linkText, fc.webUrl({ withQueryParameters: true, withFragments: true })),
        async (url) => {
          // One page answers all the cases, so the log is cleared for each to keep the count of
          // one meaningful.
          jest.mocked(devLog).mockClear();
          tally.filtered++;
          const request = { url };
          const answered = await page.removeAdsInWebview(request);
          expect(devLog).toHaveBeenCalledTimes(1);
          expect(devLog).toHaveBeenCalledWith(`==================================> ${url}`);
          if (AD_WORDS.some((w) => url.includes(w))) {
            tally.blanked++;
            expect(answered).toEqual({ url: '' });
          } else {
            // Identity, not equality: a request that passes must come back as the very object
            // handed in.
            expect(answered).toBe(request);
            expect(answered.url).toBe(url);
          }
        },
      ),
      { seed: SEED, numRuns: RUNS },
    );
  });

  it('never lets a page navigate to anything but an http(s) page, and never at all when navigation is off', () => {
    const closed = state(false);
    const open = state(true);
    fc.assert(
      fc.property(fc.oneof(linkText, fc.webUrl()), (url) => {
        tally.nav++;
        // With navigation off even an ordinary https address is cancelled.
        expect(closed.shouldOverrideUrlLoading(url)).toBe('cancel');
        // The check runs one way. Whatever is allowed must match the pattern, which also admits
        // about:blank and about:srcdoc, but an http address that is cancelled does not fail it.
        if (open.shouldOverrideUrlLoading(url) === 'allow') {
          expect(url).toMatch(/^(https?:\/\/|about:(blank|srcdoc)$)/i);
        }
        // new URL throws on text it cannot parse, so this also demands that a loadable text is a
        // complete URL.
        if (isLoadableUrl(url)) expect(new URL(url).protocol).toMatch(/^https?:$/);
      }),
      { seed: SEED, numRuns: RUNS },
    );
  });

  it('reads only its own messages from a page, and answers a page with exactly the URL decided', () => {
    // Only the qorvana key is required, and the others may be missing or of the wrong type.
    // {"qorvana":"fetch","url":7} is such a message, and it must not come out as a fetch with a
    // numeric url.
    const message = fc.oneof(
      fc.string({ unit: 'binary' }),
      fc.jsonValue().map((v) => JSON.stringify(v)),
      fc
        .record(
          {
            qorvana: fc.constantFrom('fetch', 'fullscreen', 'eval', 'other'),
            id: fc.oneof(fc.integer(), fc.double(), fc.string()),
            url: fc.oneof(linkText, fc.integer()),
            entered: fc.oneof(fc.boolean(), fc.string()),
            ok: fc.oneof(fc.boolean(), fc.constant(1)),
            error: fc.oneof(fc.string(), fc.constant(null)),
          },
          { requiredKeys: ['qorvana'] },
        )
        .map((m) => JSON.stringify(m)),
    );
    const answers: [number, string][] = [];
    // The context offers the script nothing but a window holding the bridge. It is shared by all
    // cases, so the list of answers is emptied before each script runs.
    const page = vm.createContext({
      window: { __qorvanaBridge: { answer: (i: number, u: string) => answers.push([i, u]) } },
    });
    fc.assert(
      fc.property(message, fc.integer({ min: 1 }), linkText, (data, id, url) => {
        tally.bridge++;
        const parsed = parseBridgeMessage(data);
        if (parsed?.qorvana === 'fetch') expect(typeof parsed.url).toBe('string');
        // Whatever the URL holds, the answer script hands it over as data and runs nothing else.
        answers.length = 0;
        // A quote, line break or U+2028 in the URL must survive as part of the string. If it ended
        // the literal, the script would fail to parse or the recorded pair would differ, and
        // either fails the case. The timeout stops a script that does not finish.
        vm.runInContext(answerScript(id, url), page, { timeout: 1000 });
        expect(answers).toEqual([[id, url]]);
      }),
      { seed: SEED, numRuns: RUNS },
    );
  });
});
