import { describe, expect, it } from 'vitest';
import {
  ballsColumn,
  ballsOfFigure,
  countsBalls,
  overStripLabel,
  progressCaption,
  progressFigure,
  progressPart,
} from './progressText';

const NBSP = '\u00a0';

describe('the format decides overs or balls', () => {
  it.each([
    [{ f: 4 }, true],
    [{ f: '4' }, true],
    [{ f: 0 }, false],
    [{ f: 3 }, false],
    [{}, false],
    [null, false],
  ])('%j counts balls: %s', (record, expected) => {
    expect(countsBalls(record)).toBe(expected);
  });
});

describe("a hundred's figure", () => {
  it.each([
    ['73 b', 73],
    ['100b', 100],
    ['0 b', 0],
    // Sets of five, as a data service may still write them.
    ['14.3', 73],
    ['20', 100],
    ['19.4', 99],
    // More than twenty can only be balls.
    ['73', 73],
    ['100', 100],
    ['', null],
    ['x', null],
    ['12.3.4', null],
  ])('%j stands for %s balls', (figure, expected) => {
    expect(ballsOfFigure(figure)).toBe(expected);
  });

  it.each([
    // [figure, in balls, language, compact, written out]
    ['73 b', true, 'en', `73${NBSP}b`, `73${NBSP}balls`],
    ['1 b', true, 'en', `1${NBSP}b`, `1${NBSP}ball`],
    ['14.3', true, 'en', `73${NBSP}b`, `73${NBSP}balls`],
    ['20', true, 'en', `100${NBSP}b`, `100${NBSP}balls`],
    ['73 b', true, 'hi', `73${NBSP}गेंद`, `73${NBSP}गेंद`],
    // Overs stay as they came; only the written-out form adds its unit.
    ['18.2', false, 'en', '18.2', '18.2 Overs'],
    ['1', false, 'en', '1', '1 Over'],
    ['20', false, 'hi', '20', '20 ओवर'],
    // Something that is no figure is shown as it came.
    ['rain', true, 'en', 'rain', 'rain Overs'],
  ])('%j (balls %s, %s) reads %j, written out %j', (figure, inBalls, language, compact, caption) => {
    expect(progressFigure(figure, inBalls, language)).toBe(compact);
    expect(progressCaption(figure, inBalls, language)).toBe(caption);
  });

  it.each([
    ['(100 b)', true, `(100${NBSP}b)`],
    ['(16.4)', true, `(84${NBSP}b)`],
    ['(16.4)', false, '(16.4)'],
    ['', true, ''],
  ])('the split overs part %j (balls %s) reads %j', (part, inBalls, expected) => {
    expect(progressPart(part, inBalls, 'en')).toBe(expected);
  });

  it.each([
    ['20 b', true, '20'],
    ['4.0', true, '20'],
    ['3.2', false, '3.2'],
  ])("a bowler's %j (balls %s) under its column head is %j", (figure, inBalls, expected) => {
    expect(ballsColumn(figure, inBalls)).toBe(expected);
  });

  it.each([
    ['56-60 b', true, 'en', 'Balls 56–60'],
    ['96–100 b', true, 'hi', 'गेंद 96–100'],
    ['Ov 12', true, 'en', 'Ov 12'],
    ['56-60 b', false, 'en', '56-60 b'],
  ])('the recent strip labels %j (balls %s, %s) as %j', (label, inBalls, language, expected) => {
    expect(overStripLabel(label, inBalls, language)).toBe(expected);
  });
});
