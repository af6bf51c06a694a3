import { stepRow, zapRowOf } from './zap_row';

const records = [
  { url: 'https://cdn.example/a.m3u8', name: 'A' },
  { url: null, name: 'No link' },
  { url: 'https://cdn.example/c.m3u8', name: null },
];

describe('zapRowOf', () => {
  it('leaves out entries without a link and names the others as their cards do', () => {
    expect(zapRowOf({ records, index: 2, section: 'Sports' })).toEqual({
      entries: [
        { url: 'https://cdn.example/a.m3u8', name: 'A' },
        { url: 'https://cdn.example/c.m3u8', name: 'Sports, channel 3 of 3' },
      ],
      index: 1,
    });
  });

  it('has no row for a card without a link', () => {
    expect(zapRowOf({ records, index: 1, section: 'Sports' })).toBeNull();
  });
});

describe('stepRow', () => {
  const row = { entries: ['a', 'b', 'c'].map((n) => ({ url: n, name: n })), index: 0 };
  it.each([
    [0, 1, 1],
    [2, 1, 0],
    [0, -1, 2],
    [1, -1, 0],
  ] as const)('from %d by %d lands on %d', (from, step, to) => {
    expect(stepRow({ ...row, index: from }, step).index).toBe(to);
  });
});
