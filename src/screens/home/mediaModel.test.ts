/*
 * Checks how server records for news, videos and notifications become the strings the pages show.
 * News text gets most of the cases: tags are cut out first and character references decoded
 * afterwards, with the article page and the list card differing in what a block tag and a run of
 * blanks turn into. The item builders are then fed partial records to pin their fallback texts and
 * ids. The tests share no mutable state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../lib/json/readers';
import {
  WELCOME_NOTIFICATION,
  decodeEntities,
  newsBody,
  newsItems,
  newsSummary,
  notificationEntries,
  videoItems,
} from './mediaModel';

/**
 * Shared by the article and card tables so that the two layouts of one text can be compared. It
 * mixes a literal curly apostrophe, which must pass through untouched, with a "&nbsp;" reference,
 * which must come out as an ordinary space.
 */
const TWO_PARAGRAPHS = '<p>Rain stopped play.</p><p>Play resumes at two&nbsp;o\u2019clock.</p>';

// Each block tag, opening or closing, becomes one "\n". In "<p>A</p><p></p>" the breaks pile up
// after "A", and a blank run holding two or more "\n" shrinks to exactly two, which is one empty
// line. A run with a single "\n" is kept as it is, so "\r\n" survives. Breaks at either end are
// trimmed away.
describe('news text on the article page', () => {
  it.each([
    [
      'two paragraphs: the first, an empty line, the second with a plain space',
      TWO_PARAGRAPHS,
      'Rain stopped play.\n\nPlay resumes at two o\u2019clock.',
    ],
    ['a line break tag keeps its lines apart', 'Line one<br>Line two<br/>Line three', 'Line one\nLine two\nLine three'],
    [
      'inline tags sit inside the line',
      'Read the <a href="https://x.example/s">full story</a> on <b>our</b> site.',
      'Read the full story on our site.',
    ],
    ['empty paragraphs leave one empty line', '<p>A</p><p></p><p><br></p>\n<P>B</P>', 'A\n\nB'],
    [
      'paragraphs without a gap keep their break',
      '<p>Won strongly.</p><p>Ferngate bat next.</p>',
      'Won strongly.\n\nFerngate bat next.',
    ],
    ['blanks at both ends go, blanks inside stay', '  <div>\n   Padded   line \n</div>  ', 'Padded   line'],
    ['source line breaks in plain text stay', 'First line\nSecond line', 'First line\nSecond line'],
    ['Windows line breaks stay as they came', 'A\r\nB\rC', 'A\r\nB\rC'],
    ['a comment ends at its first ">"', 'Before<!-- a > b --> after', 'Before b --> after'],
    ['a quoted ">" ends the tag', '<p title="a>b">Kept</p>', 'b">Kept'],
    [
      'an apostrophe in an unquoted value does not swallow the text',
      "<p class=don't>Kept</p><p>Also kept</p>",
      'Kept\n\nAlso kept',
    ],
    ['a "<" up to the next ">" counts as a tag', 'Scores: 5 < 6 and 7 > 3', 'Scores: 5  3'],
    ['a "<" never closed is text', 'Shown <img src=x onerror="alert(1)', 'Shown <img src=x onerror="alert(1)'],
    ['entities are decoded after the tags go, into text', 'Tea &amp; rain&nbsp;&lt;b&gt;', 'Tea & rain <b>'],
    ['nothing', '', ''],
  ])('%s', (_name, desc, expected) => {
    expect(newsBody(desc)).toBe(expected);
  });

  // The description comes from server JSON, so its type is not guaranteed. These rows pin just
  // that a string comes back; the wording for a list or a map is left open.
  it.each([
    ['null', null],
    ['a number', 42],
    ['a list', ['<p>x</p>']],
    ['a map', { html: '<p>x</p>' }],
  ])('reads %s as text without failing', (_name, desc) => {
    expect(typeof newsBody(desc)).toBe('string');
  });
});

// Here a block tag becomes a space and each blank run then collapses to one space. The two
// paragraphs meet as "</p><p>", giving two spaces that end up as one. An inline tag is replaced by
// nothing, so "Kohli" and its ending stay joined.
describe('news text on a list card', () => {
  it.each([
    [
      'two paragraphs: a space between, the entity decoded',
      TWO_PARAGRAPHS,
      'Rain stopped play. Play resumes at two o\u2019clock.',
    ],
    ['line breaks and blank runs are one space', 'A<br>B\n\n  C', 'A B C'],
    ['inline tags vanish without a gap', 'Kohli<b>\u2019s</b> century', 'Kohli\u2019s century'],
  ])('%s', (_name, desc, expected) => {
    expect(newsSummary(desc)).toBe(expected);
  });

  it('is not cut: the two lines of the card do the cutting', () => {
    // This character takes two UTF-16 units, so the text has a length of 800 but 400 code points.
    // A cut counted in units could split a pair.
    const summary = newsSummary(`<p>${'\u{1F3CF}'.repeat(400)}</p>`);
    expect(summary.endsWith('\u2026')).toBe(false);
    // Array.from walks code points, so 400 means each symbol came through whole.
    expect(Array.from(summary)).toHaveLength(400);
    // Matches a high surrogate with no low surrogate after it, which is what a cut through the
    // middle of a pair would leave behind.
    expect(summary).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/);
  });
});

// Removing tags before decoding is what makes the escaped rows work. In the other order
// "&lt;script&gt;" would turn into a tag and vanish along with its brackets. The results are plain
// strings meant to be rendered as text, so script code left in them is merely characters.
describe('markup on a card: the tags go, what they held stays as text', () => {
  it.each([
    [
      'a script and its code',
      'Hello<script>alert(document.cookie)</script> world',
      'Helloalert(document.cookie) world',
    ],
    ['a script in capitals with attributes', 'A<SCRIPT type="text/javascript">steal()</SCRIPT>B', 'Asteal()B'],
    ['a style sheet', '<style>body{display:none}</style>Visible', 'body{display:none}Visible'],
    ['an event-handler attribute', '<img src=x onerror="alert(1)">Caption', 'Caption'],
    ['an svg with an onload handler', '<svg onload=alert(1)><circle/></svg>Text', 'Text'],
    ['a javascript link keeps only its words', '<a href="javascript:alert(1)">Click</a>', 'Click'],
    ['a script never closed keeps its code as text', 'Intro<script>while(1){}', 'Introwhile(1){}'],
    [
      'escaped tags become characters, never a tag',
      '&lt;script&gt;alert(1)&lt;/script&gt;',
      '<script>alert(1)</script>',
    ],
    ['entities are decoded once', '&amp;lt;b&amp;gt;', '&lt;b&gt;'],
  ])('%s', (_name, desc, expected) => {
    expect(newsSummary(desc)).toBe(expected);
  });

  // The inputs hold no block tags and no character references, so the plain regular expression can
  // serve as the reference result. "<<x>>" loses "<<x>" and leaves ">", and a line break inside a
  // tag does not end it. Add a row with "<p>" or "<br>" and the comparison fails, because those
  // leave a space.
  it.each(['<b>a</b>b<', 'a>b<c>d', '<<x>>', '<>', '< <b> >', 'x<y\n z>w'])(
    'removes exactly what the pattern "<[^>]*>" matches in %j',
    (desc) => {
      expect(newsSummary(desc)).toBe(
        desc
          .replace(/<[^>]*>/g, '')
          .replace(/\s+/g, ' ')
          .trim(),
      );
    },
  );

  it('reads a long run of unclosed tags in one pass', () => {
    const hostile = '<a '.repeat(100_000);
    // With no ">" in the text, the scan stops at the first "<" and keeps the rest as it stands.
    // Just the final blank goes, by trimming. No duration is asserted.
    expect(newsBody(hostile)).toBe(hostile.trim());
    expect(newsSummary(`x ${'<p'.repeat(50_000)}`)).toBe(`x ${'<p'.repeat(50_000)}`);
  });
});

// 1114112 is 0x110000, one past the last Unicode code point, and 0xD800 is a lone surrogate; both
// read as U+FFFD, as does 0. A reference needs its semicolon and at least one digit or a name,
// otherwise the characters stay.
describe('character references', () => {
  it.each([
    ['the five of markup', '&amp;&lt;&gt;&quot;&apos;', '&<>"\''],
    [
      'typography',
      'India &ndash; England&hellip; &ldquo;ours&rdquo; &rsquo;',
      'India \u2013 England\u2026 \u201cours\u201d \u2019',
    ],
    ['decimal and hexadecimal', '&#39;&#8377;&#x1F3CF;&#X41;', "'\u20b9\u{1F3CF}A"],
    ['numbers that are no character', '&#0;&#xD800;&#1114112;', '\ufffd\ufffd\ufffd'],
    ['an unknown name or no semicolon stays', '&madeup; &amp x &#;', '&madeup; &amp x &#;'],
  ])('%s', (_name, value, expected) => {
    expect(decodeEntities(value)).toBe(expected);
  });
});

// The headline is passed on undecoded while the summary is cleaned, so the same markup would look
// different in the two fields.
describe('news items', () => {
  it.each<[string, JsonMap, { imageUrl: string; headline: string; summary: string }]>([
    [
      'a full record',
      { img: 'n1.svg', t: 'Squad named', desc: '<p>Same fifteen.</p>' },
      { imageUrl: 'n1.svg', headline: 'Squad named', summary: 'Same fifteen.' },
    ],
    ['no image: no image address', { t: 'X' }, { imageUrl: '', headline: 'X', summary: '' }],
    [
      'a headline with markup and entities, as it came',
      { t: '<b>India</b> &amp; England&nbsp;draw' },
      { imageUrl: '', headline: '<b>India</b> &amp; England&nbsp;draw', summary: '' },
    ],
    ['nothing at all', {}, { imageUrl: '', headline: '', summary: '' }],
  ])('%s', (_name, article, expected) => {
    const [item] = newsItems([article]);
    // Compares identity, not content: the item carries the very record it was built from.
    expect(item?.article).toBe(article);
    expect(item?.headline).toBe(expected.headline);
    expect(item?.summary).toBe(expected.summary);
    // A record without an image must give exactly "". Otherwise just the end of the address is
    // compared, which leaves the server's base address free to change.
    if (expected.imageUrl === '') expect(item?.imageUrl).toBe('');
    else expect(item?.imageUrl.endsWith(`/news/${expected.imageUrl}`)).toBe(true);
  });
});

// Strings are kept as they came, blanks and markup included. The default title replaces a missing
// or null value, not a blank one.
describe('video items', () => {
  it.each<[string, JsonMap, { title: string; url: string; image: boolean }]>([
    [
      'a full record',
      { t: 'Highlights', url: ' https://v.example/1 ', img: 'v1.svg' },
      { title: 'Highlights', url: ' https://v.example/1 ', image: true },
    ],
    [
      'no title',
      { url: 'https://v.example/2' },
      { title: 'Cricket Highlight', url: 'https://v.example/2', image: false },
    ],
    ['a null title', { t: null }, { title: 'Cricket Highlight', url: '', image: false }],
    ['a blank title with markup, as it came', { t: '  <i></i> ' }, { title: '  <i></i> ', url: '', image: false }],
    ['a numeric title', { t: 2026 }, { title: '2026', url: '', image: false }],
    ['no link', { t: 'Nets' }, { title: 'Nets', url: '', image: false }],
  ])('%s', (_name, video, expected) => {
    const [item] = videoItems([video]);
    expect({ title: item?.title, url: item?.url, image: item?.imageUrl !== '' }).toEqual(expected);
  });

  it('gives unique ids even to records that share one', () => {
    // The ids begin with the list position: "0:v1", "1:v1", "2:" and "3:". Without it the two
    // records sharing an id would collide, and so would the two that have none.
    const ids = videoItems([{ _id: 'v1' }, { _id: 'v1' }, {}, {}]).map((v) => v.id);
    expect(new Set(ids).size).toBe(4);
  });
});

describe('notification entries', () => {
  it('shows the welcome entry alone when nothing was sent', () => {
    // The welcome entry stands in for an empty list; it is not put in front of real notifications,
    // as the order test below shows with exactly three titles.
    expect(notificationEntries([])).toEqual([WELCOME_NOTIFICATION]);
  });

  it.each<[string, JsonMap, { title: string; body: string }]>([
    [
      'a full record',
      { id: 3, title: 'Wicket!', body: 'Root out for 88' },
      { title: 'Wicket!', body: 'Root out for 88' },
    ],
    ['no title', { body: 'Toss done' }, { title: 'Update', body: 'Toss done' }],
    ['a null title', { title: null, body: 'Toss done' }, { title: 'Update', body: 'Toss done' }],
    ['a blank title, as it came', { title: '   ', body: 'x' }, { title: '   ', body: 'x' }],
    [
      'a body with blanks around, as it came',
      { title: 'Toss', body: '  won by India ' },
      { title: 'Toss', body: '  won by India ' },
    ],
    ['no body', { title: 'Rain delay' }, { title: 'Rain delay', body: '' }],
  ])('%s', (_name, note, expected) => {
    const [entry] = notificationEntries([note]);
    expect({ title: entry?.title, body: entry?.body }).toEqual(expected);
  });

  it('keeps the server order and gives each entry its own id', () => {
    const entries = notificationEntries([{ id: 1, title: 'b' }, { id: 1, title: 'a' }, { title: 'c' }]);
    // The titles are deliberately out of alphabetical order, so any sorting would show up here.
    expect(entries.map((e) => e.title)).toEqual(['b', 'a', 'c']);
    // Two records share id 1 and one has none, giving "0:1", "1:1" and "2:".
    expect(new Set(entries.map((e) => e.id)).size).toBe(3);
  });
});
