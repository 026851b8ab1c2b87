import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { cleanHtml, ballBadge, commentaryEntries, passesInningsFilter } from './commentaryModel';
import { infoModel, squadsModel, weatherModel } from './infoModel';
import { fallOfWicketText, scorecardInnings, shownInningsIndex } from './scorecardModel';

// Whatever the servers send, the tab models answer with their own types.

const payload = fc.oneof(fc.jsonValue(), fc.anything());
// Payloads shaped like the real ones, so the deeper readers are reached too.
const shaped = fc.record(
  {
    innO: fc.array(
      fc.record({ tI: payload, bt: fc.array(payload), bw: payload, fow: fc.array(payload) }, { requiredKeys: [] }),
    ),
    balls: fc.array(
      fc.oneof(
        fc.record(
          { i: payload, ov: payload, b: payload, v: payload, c: payload, ovsum: payload },
          { requiredKeys: [] },
        ),
        payload,
      ),
    ),
    score: fc.oneof(fc.record({ toss: payload }), payload),
    toss: payload,
    p1: fc.array(fc.oneof(fc.record({ n: payload, cpt: payload, wk: payload }, { requiredKeys: [] }), payload)),
    p2: payload,
    wx: payload,
    temp: payload,
    t: payload,
    g: payload,
    teams: payload,
  },
  { requiredKeys: [] },
);
const anyPayload = fc.oneof(payload, shaped);

const isText = (v: unknown) => typeof v === 'string';
const allText = (o: object) => Object.values(o).every(isText);

describe('tab models on random payloads', () => {
  it('scorecard', () => {
    fc.assert(
      fc.property(anyPayload, fc.anything(), (sc, index) => {
        const list = scorecardInnings(sc);
        expect(Array.isArray(list)).toBe(true);
        for (const inn of list) {
          expect([inn.chipLabel, inn.sideName, inn.extras, inn.total].every(isText)).toBe(true);
          expect(inn.batting.every(allText) && inn.bowling.every(allText) && inn.fallOfWickets.every(isText)).toBe(
            true,
          );
        }
        const shown = shownInningsIndex(list.length, index);
        expect(shown === 0 || shown < list.length).toBe(true);
        expect(isText(fallOfWicketText({ sc, n: index, ov: sc }))).toBe(true);
      }),
    );
  });

  it('commentary', () => {
    fc.assert(
      fc.property(anyPayload, fc.anything(), (c, filter) => {
        for (const e of commentaryEntries(c, filter)) {
          expect(isText(e.key)).toBe(true);
          if (e.band !== null) expect(allText(e.band)).toBe(true);
          if (e.ball !== null) expect(isText(e.ball.text) && e.ball.text !== '').toBe(true);
        }
        const badge = ballBadge(c);
        expect(isText(badge.text) && Array.from(badge.text).length <= 3).toBe(true);
        expect(isText(cleanHtml(c))).toBe(true);
        expect(typeof passesInningsFilter(c, filter)).toBe('boolean');
      }),
    );
  });

  it('cleaned commentary never keeps a whole tag', () => {
    fc.assert(
      fc.property(fc.string({ unit: fc.constantFrom('<', '>', 'a', ' ', '&', 's', 'script', '/') }), (s) => {
        expect(cleanHtml(s)).not.toMatch(/<[^>]*>/);
      }),
    );
  });

  it('the linear scan removes exactly what <[^>]*> matches', () => {
    const byPattern = (s: string) =>
      s
        .replace(/<[^>]*>/g, '')
        .replaceAll('&nbsp;', ' ')
        .replaceAll('&amp;', '&')
        .trim();
    fc.assert(
      fc.property(
        fc.string({ unit: fc.constantFrom('<', '>', 'a', ' ', '&', 'nbsp;', 'amp;', 'script', '/', '\n') }),
        (s) => {
          expect(cleanHtml(s)).toBe(byPattern(s));
        },
      ),
    );
  });

  it('info, weather and squads', () => {
    fc.assert(
      fc.property(anyPayload, anyPayload, anyPayload, anyPayload, (match, header, info, commentary) => {
        expect(allText(infoModel(match, header, info, commentary))).toBe(true);
        const weather = weatherModel(info);
        if (weather !== null) expect(allText(weather)).toBe(true);
        const squads = squadsModel(commentary, match);
        if (squads !== null) {
          for (const side of [squads.team1, squads.team2]) {
            expect(isText(side.name) && side.players.every(allText)).toBe(true);
          }
        }
      }),
    );
  });
});
