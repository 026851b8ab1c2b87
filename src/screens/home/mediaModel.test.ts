import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../services/jsonReaders';
import {
  WELCOME_NOTIFICATION,
  decodeEntities,
  newsBody,
  newsItems,
  newsSummary,
  notificationEntries,
  plainLine,
  videoItems,
} from './mediaModel';

const TWO_PARAGRAPHS = '<p>Rain stopped play.</p><p>Play resumes at two&nbsp;o\u2019clock.</p>';

describe('news text on the article page', () => {
  it.each([
    ['two paragraphs: the first, an empty line, the second with a plain space', TWO_PARAGRAPHS, 'Rain stopped play.\n\nPlay resumes at two o\u2019clock.'],
    ['a line break tag keeps its lines apart', 'Line one<br>Line two<br/>Line three', 'Line one\nLine two\nLine three'],
    ['inline tags leave the sentence whole', 'Read the <a href="https://x.example/s">full story</a> on <b>our</b> site.', 'Read the full story on our site.'],
    ['runs of empty paragraphs give one empty line', '<p>A</p><p></p><p><br></p><p>B</p>', 'A\n\nB'],
    ['blanks at both ends and around lines go', '  <div>\n   Padded   line \n</div>  ', 'Padded line'],
    ['source line breaks in plain text stay', 'First line\nSecond line', 'First line\nSecond line'],
    ['Windows line breaks become one break', 'A\r\nB\rC', 'A\nB\nC'],
    ['a comment is dropped', 'Before<!-- a > b --> after', 'Before after'],
    ['a quoted ">" does not end a tag', '<p title="a>b">Kept</p>', 'Kept'],
    ['an apostrophe in an unquoted value does not swallow the text', "<p class=don't>Kept</p><p>Also kept</p>", 'Kept\n\nAlso kept'],
    ['a "<" that opens no tag is text', 'Scores: 5 < 6 and 7 > 3', 'Scores: 5 < 6 and 7 > 3'],
    ['a tag left open at the end is dropped with its tail', 'Shown <img src=x onerror="alert(1)', 'Shown'],
    ['nothing', '', ''],
  ])('%s', (_name, desc, expected) => {
    expect(newsBody(desc)).toBe(expected);
  });

  it.each([
    ['null', null],
    ['a number', 42],
    ['a list', ['<p>x</p>']],
    ['a map', { html: '<p>x</p>' }],
  ])('reads %s as text without failing', (_name, desc) => {
    expect(typeof newsBody(desc)).toBe('string');
  });
});

describe('news text on a list card', () => {
  it.each([
    ['two paragraphs run on with a space between, the entity decoded', TWO_PARAGRAPHS, 'Rain stopped play. Play resumes at two o\u2019clock.'],
    ['line breaks and blank runs become single spaces', 'A<br>B\n\n  C', 'A B C'],
    ['inline tags vanish without a gap', 'Kohli<b>\u2019s</b> century', 'Kohli\u2019s century'],
  ])('%s', (_name, desc, expected) => {
    expect(newsSummary(desc)).toBe(expected);
  });

  it('is cut to what two lines can show, without splitting an emoji', () => {
    const summary = newsSummary(`<p>${'\u{1F3CF}'.repeat(400)}</p>`);
    expect(summary.endsWith('\u2026')).toBe(true);
    expect(Array.from(summary)).toHaveLength(281);
    expect(summary).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/);
  });
});

describe('hostile markup becomes harmless text', () => {
  it.each([
    ['a script and its code', 'Hello<script>alert(document.cookie)</script> world', 'Hello world'],
    ['a script in capitals with attributes', 'A<SCRIPT type="text/javascript">steal()</SCRIPT>B', 'AB'],
    ['a style sheet', '<style>body{display:none}</style>Visible', 'Visible'],
    ['an event-handler attribute', '<img src=x onerror="alert(1)">Caption', 'Caption'],
    ['an svg with an onload handler', '<svg onload=alert(1)><circle/></svg>Text', 'Text'],
    ['a javascript link keeps only its words', '<a href="javascript:alert(1)">Click</a>', 'Click'],
    ['a script never closed hides what follows', 'Intro<script>while(1){}', 'Intro'],
    ['escaped tags are shown as their characters, not run', '&lt;script&gt;alert(1)&lt;/script&gt;', '<script>alert(1)</script>'],
    ['an entity is decoded once only', '&amp;lt;b&amp;gt;', '&lt;b&gt;'],
  ])('%s', (_name, desc, expected) => {
    expect(plainLine(desc)).toBe(expected);
  });

  it('reads a long run of unclosed tags in one pass', () => {
    const hostile = '<a '.repeat(100_000);
    expect(newsBody(hostile)).toBe('');
    expect(newsSummary(`x ${'<p'.repeat(50_000)}`)).toBe('x');
  });
});

describe('decodeEntities', () => {
  it.each([
    ['&amp; &lt; &gt; &quot; &apos;', '& < > " \''],
    ['a&nbsp;b&#160;c&#xA0;d', 'a b c d'],
    ['&#8212; &#x2014; &mdash;', '\u2014 \u2014 \u2014'],
    ['&#x1F3CF;', '\u{1F3CF}'],
    ['&unknown; &amp', '&unknown; &amp'],
    ['&#0; &#xD800; &#1114112; &#27;', '&#0; &#xD800; &#1114112; &#27;'],
    ['&constructor; &__proto__;', '&constructor; &__proto__;'],
  ])('%j', (raw, expected) => {
    expect(decodeEntities(raw)).toBe(expected);
  });
});

describe('news items', () => {
  it.each<[string, JsonMap, { imageUrl: string; headline: string; summary: string }]>([
    ['a full record', { img: 'n1.svg', t: 'Squad named', desc: '<p>Same fifteen.</p>' }, { imageUrl: 'n1.svg', headline: 'Squad named', summary: 'Same fifteen.' }],
    ['no image: no image address', { t: 'X' }, { imageUrl: '', headline: 'X', summary: '' }],
    ['a headline with markup and entities', { t: '<b>India</b> &amp; England&nbsp;draw' }, { imageUrl: '', headline: 'India & England draw', summary: '' }],
    ['nothing at all', {}, { imageUrl: '', headline: '', summary: '' }],
  ])('%s', (_name, article, expected) => {
    const [item] = newsItems([article]);
    expect(item?.article).toBe(article);
    expect(item?.headline).toBe(expected.headline);
    expect(item?.summary).toBe(expected.summary);
    if (expected.imageUrl === '') expect(item?.imageUrl).toBe('');
    else expect(item?.imageUrl.endsWith(`/news/${expected.imageUrl}`)).toBe(true);
  });
});

describe('video items', () => {
  it.each<[string, JsonMap, { title: string; url: string; image: boolean }]>([
    ['a full record', { t: 'Highlights', url: ' https://v.example/1 ', img: 'v1.svg' }, { title: 'Highlights', url: 'https://v.example/1', image: true }],
    ['no title', { url: 'https://v.example/2' }, { title: 'Cricket Highlight', url: 'https://v.example/2', image: false }],
    ['a blank title', { t: '  <i></i> ' }, { title: 'Cricket Highlight', url: '', image: false }],
    ['a numeric title', { t: 2026 }, { title: '2026', url: '', image: false }],
    ['no link', { t: 'Nets' }, { title: 'Nets', url: '', image: false }],
  ])('%s', (_name, video, expected) => {
    const [item] = videoItems([video]);
    expect({ title: item?.title, url: item?.url, image: item?.imageUrl !== '' }).toEqual(expected);
  });

  it('gives unique ids even to records that share one', () => {
    const ids = videoItems([{ _id: 'v1' }, { _id: 'v1' }, {}, {}]).map((v) => v.id);
    expect(new Set(ids).size).toBe(4);
  });
});

describe('notification entries', () => {
  it('shows the welcome entry alone when nothing was sent', () => {
    expect(notificationEntries([])).toEqual([WELCOME_NOTIFICATION]);
  });

  it.each<[string, JsonMap, { title: string; body: string }]>([
    ['a full record', { id: 3, title: 'Wicket!', body: 'Root out for 88' }, { title: 'Wicket!', body: 'Root out for 88' }],
    ['no title', { body: 'Toss done' }, { title: 'Update', body: 'Toss done' }],
    ['a blank title', { title: '   ', body: 'x' }, { title: 'Update', body: 'x' }],
    ['no body', { title: 'Rain delay' }, { title: 'Rain delay', body: '' }],
  ])('%s', (_name, note, expected) => {
    const [entry] = notificationEntries([note]);
    expect({ title: entry?.title, body: entry?.body }).toEqual(expected);
  });

  it('keeps the server order and gives each entry its own id', () => {
    const entries = notificationEntries([{ id: 1, title: 'b' }, { id: 1, title: 'a' }, { title: 'c' }]);
    expect(entries.map((e) => e.title)).toEqual(['b', 'a', 'c']);
    expect(new Set(entries.map((e) => e.id)).size).toBe(3);
  });
});
