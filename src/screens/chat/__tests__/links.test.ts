/*
 * Covers how addresses are found in typed text and which of them may become links. getURLs is
 * lenient and returns the first match as typed, openableWebAddress turns an address into a full
 * http or https one or rejects it, and splitLinks cuts a message into plain and linked parts.
 */
import { getURLs, isURL, openableWebAddress, splitLinks } from '../links';

describe('getURLs', () => {
  // Any dot with characters on both sides counts, so even "1.2" is found here, though splitLinks
  // leaves numbers as text. The comma after "example.com" is not part of the match.
  test.each([
    ['see example.com, ok', 'example.com'],
    ['version 1.2', '1.2'],
    ['read http://example.com/a?b=1 now', 'http://example.com/a?b=1'],
    ['HTTPS://Example.com/Path', 'HTTPS://Example.com/Path'],
    ['go to https://sub.example.org/x_y(1)', 'https://sub.example.org/x_y(1)'],
    ['first a.io then b.io', 'a.io'],
  ])('%j finds %j', (text, address) => {
    expect(getURLs(text)).toBe(address);
  });

  test.each(['hello', 'no dots here', 'trailing.', ''])('%j holds no address', (text) => {
    expect(getURLs(text)).toBeUndefined();
    expect(isURL(text)).toBe(false);
  });
});

describe('openableWebAddress', () => {
  // A missing scheme becomes https, while a given http stays. A bare host gains a trailing slash.
  test.each([
    ['https://example.com/a', 'https://example.com/a'],
    ['http://example.com', 'http://example.com/'],
    ['example.com/path', 'https://example.com/path'],
  ])('%j opens as %j', (address, opened) => {
    expect(openableWebAddress(address)).toBe(opened);
  });

  test.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'data:text/html,<b>x</b>',
    'file:///etc/passwd',
    'intent://x#Intent;end',
    '',
  ])('%j is never opened', (address) => {
    expect(openableWebAddress(address)).toBeUndefined();
  });
});

describe('splitLinks', () => {
  test('finds addresses with and without a scheme and keeps the rest as text', () => {
    // The text keeps what was typed and the link holds the full address. The comma and the last
    // full stop stay outside the links.
    expect(splitLinks('Look: https://a.example/x, and www.b.org.')).toEqual([
      { text: 'Look: ' },
      { text: 'https://a.example/x', link: 'https://a.example/x' },
      { text: ', and ' },
      { text: 'www.b.org', link: 'https://www.b.org/' },
      { text: '.' },
    ]);
  });

  test('leaves e-mail addresses, numbers and other schemes as text', () => {
    const text = 'mail me@home.org, pay 1.50 or javascript:alert(1) or data:text/html,hi';
    expect(splitLinks(text).filter((part) => part.link)).toEqual([]);
    // Joining the parts must give back the input, so splitting loses no character.
    expect(
      splitLinks(text)
        .map((part) => part.text)
        .join(''),
    ).toBe(text);
  });

  test('every link found is a web address', () => {
    const parts = splitLinks('javascript:alert(document.cookie) file:///x.y vbscript:run(a.bat)');
    const links = parts.flatMap((part) => (part.link ? [part.link] : []));
    // Without this check an empty list would let the loop below pass without testing anything.
    expect(links.length).toBeGreaterThan(0);
    for (const link of links) expect(link).toMatch(/^https?:\/\//);
  });
});
