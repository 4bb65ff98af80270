/** @jest-environment node */
import { MalformedMultipart, MultipartStream } from './storage_files';

const BOUNDARY = 'xYz';
/**
 * Joined with CRLF, the break before each delimiter belongs to the delimiter, so the token's data
 * is "tok:en" with no trailing line break.
 */
const body = Buffer.from(
  [
    'preamble to skip',
    `--${BOUNDARY}`,
    'Content-Disposition: form-data; name="token"',
    '',
    'tok:en',
    `--${BOUNDARY}`,
    'Content-Disposition: form-data; name="file"; filename="a.bin"',
    '',
    // Near misses of the delimiter: without its line break, cut short, and split by a line break.
    `a--${BOUNDARY}b\r\n--xY\r\n-\r\n--${BOUNDARY.slice(0, 2)}`,
    `--${BOUNDARY}--`,
    'epilogue',
  ].join('\r\n'),
);

function parse(pieces: Buffer[]): { headers: string; data: string }[] {
  const parts: { headers: string; data: Buffer[] }[] = [];
  let ended = 0;
  const stream = new MultipartStream(BOUNDARY, {
    part: (headers) => parts.push({ headers, data: [] }),
    // The stream hands on views into its own buffer, so each piece is copied before being kept
    // until the end.
    data: (bytes) => parts[parts.length - 1]!.data.push(Buffer.from(bytes)),
    partEnd: () => void ended++,
  });
  for (const piece of pieces) stream.push(piece);
  // Holds only once "--" has followed a delimiter; the epilogue after it is dropped, not reported
  // as data.
  expect(stream.complete).toBe(true);
  expect(ended).toBe(parts.length);
  return parts.map((p) => ({ headers: p.headers, data: Buffer.concat(p.data).toString('utf8') }));
}

const expected = [
  { headers: 'Content-Disposition: form-data; name="token"', data: 'tok:en' },
  {
    headers: 'Content-Disposition: form-data; name="file"; filename="a.bin"',
    data: `a--${BOUNDARY}b\r\n--xY\r\n-\r\n--${BOUNDARY.slice(0, 2)}`,
  },
];

describe('a multipart body read as it arrives', () => {
  it('gives the same parts however the body is cut into chunks', () => {
    expect(parse([body])).toEqual(expected);
    // One byte per push splits every delimiter and header ending, so matches must be found across
    // pushes.
    expect(parse([...body].map((b) => Buffer.of(b)))).toEqual(expected);
    // Cuts run from 1 to length - 1, so neither half is empty.
    for (let at = 1; at < body.length; at++) expect(parse([body.subarray(0, at), body.subarray(at)])).toEqual(expected);
  });

  // In the first case "zz" stands where CRLF or "--" must follow; in the second, 9000 header bytes
  // without a blank line pass the 8192 limit.
  it.each([
    [
      'a delimiter followed by neither a line break nor the closing dashes',
      `--${BOUNDARY}\r\nA: b\r\n\r\nx\r\n--${BOUNDARY}zz`,
    ],
    ['a header block that never ends', `--${BOUNDARY}\r\n${'h'.repeat(9000)}`],
  ])('refuses %s', (_name, text) => {
    const stream = new MultipartStream(BOUNDARY, {
      part: () => undefined,
      data: () => undefined,
      partEnd: () => undefined,
    });
    expect(() => stream.push(Buffer.from(text))).toThrow(MalformedMultipart);
  });
});
