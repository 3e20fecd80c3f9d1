/*
 * Pins down how request bodies are shortened and how much the log retains. The first group tests
 * the text cutter alone, on raw JSON text. The second sends bodies through a log with small limits
 * and checks what is kept of each body, then which entries survive once the count or the byte
 * budget is exceeded.
 */
import { CUT_MARK, RequestLog, shortenJsonStrings, type LogLimits } from './RequestLog';

describe('shortenJsonStrings', () => {
  // The limit applies to each string separately, object keys included, and the mark comes on top
  // of it. The cutter works on plain text, so input that is not valid JSON, such as an unclosed
  // string, must pass through without an error.
  it.each([
    { text: '{"a":"abc"}', max: 3, out: '{"a":"abc"}' },
    { text: '{"a":"abcd"}', max: 3, out: `{"a":"abc${CUT_MARK}"}` },
    {
      text: '["abcdef",1,"xy",{"key":"long text"}]',
      max: 2,
      out: `["ab${CUT_MARK}",1,"xy",{"ke${CUT_MARK}":"lo${CUT_MARK}"}]`,
    },
    // An escape counts as one character and is never split.
    { text: '["a\\"bcd"]', max: 2, out: `["a\\"${CUT_MARK}"]` },
    { text: '["\\u00e9\\u00e9x"]', max: 1, out: `["\\u00e9${CUT_MARK}"]` },
    { text: '["ab\\\\"]', max: 3, out: '["ab\\\\"]' },
    { text: 'no strings at all', max: 1, out: 'no strings at all' },
    { text: '{"open', max: 2, out: `{"op${CUT_MARK}` },
  ])('cuts $text after $max characters', ({ text, max, out }) => {
    expect(shortenJsonStrings(text, max)).toBe(out);
  });

  it('keeps JSON valid, with the head of every text', () => {
    const value = {
      image: `data:image/png;base64,${'A'.repeat(5000)}`,
      list: ['x"\\y'.repeat(99)],
    };
    // Parsing is itself a check: a cut inside an escape or a lost closing quote would make it
    // throw.
    const shortened = JSON.parse(shortenJsonStrings(JSON.stringify(value), 40));
    expect(shortened.image).toBe(`${value.image.slice(0, 40)}${CUT_MARK}`);
    expect(shortened.list[0].startsWith('x"\\y')).toBe(true);
  });
});

describe('RequestLog', () => {
  // Small enough for short inputs to cross them. Long texts are cut to 10 characters only when the
  // body exceeds 300 bytes, which is why the 50-character text in a small body stays whole.
  const limits: LogLimits = { entries: 4, bytes: 2000, bodyBytes: 300, textChars: 10 };
  const request = (path: string) => ({ method: 'POST', path, query: '', headers: {} });
  const body = (value: unknown) => Buffer.from(JSON.stringify(value));

  it.each([
    {
      name: 'a small JSON body whole',
      raw: body({ a: 'b'.repeat(50) }),
      shown: { body: { a: 'b'.repeat(50) } },
    },
    {
      name: 'a big JSON body with its long texts cut',
      raw: body({ image: 'x'.repeat(1000), job: 'j1' }),
      shown: { body: { image: `${'x'.repeat(10)}${CUT_MARK}`, job: 'j1' }, truncated: true },
    },
    {
      name: 'a big JSON body of short texts as its first bytes',
      raw: body(Array.from({ length: 100 }, (_, i) => `r${i}`)),
      shown: { body: expect.stringMatching(/^\["r0","r1",/), truncated: true },
    },
    {
      name: 'a big text body as its first bytes',
      raw: Buffer.from('<'.repeat(1000)),
      shown: { body: '<'.repeat(300), truncated: true },
    },
    { name: 'no body', raw: undefined, shown: { body: undefined } },
  ])('keeps $name', ({ raw, shown }) => {
    const log = new RequestLog(limits);
    log.add(request('/p'), raw);
    const [entry] = log.list();
    // `bodyBytes` is the size as received, so the 1,000-byte text reports 1000 although 300 are
    // kept.
    expect(entry).toEqual({ ...request('/p'), bodyBytes: raw?.length ?? 0, ...shown });
    // `toEqual` treats an undefined property like a missing one, so the absence of `truncated`
    // needs its own check.
    if (!('truncated' in shown)) expect(entry).not.toHaveProperty('truncated');
    const kept = typeof entry!.body === 'string' ? entry!.body : JSON.stringify(entry!.body ?? '');
    expect(Buffer.byteLength(kept)).toBeLessThanOrEqual(300);
  });

  // Nine bodies of 10 bytes fit the 700-byte budget, so the limit of four entries decides. At 280
  // bytes two make 560 and a third would make 840, so the budget decides.
  it.each([
    { name: 'the last entries', count: 9, each: 10, kept: ['/5', '/6', '/7', '/8'] },
    { name: 'the newest entries within its byte budget', count: 9, each: 280, kept: ['/7', '/8'] },
  ])('keeps $name', ({ count, each, kept }) => {
    const log = new RequestLog({ ...limits, bytes: 700 });
    for (let n = 0; n < count; n++) log.add(request(`/${n}`), Buffer.from('z'.repeat(each)));
    expect(log.list().map((entry) => entry.path)).toEqual(kept);
    expect(log.size()).toBeLessThanOrEqual(700);
  });
});
