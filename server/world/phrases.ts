// Words for the ball-by-ball commentary. The ball-by-ball feed carries light
// markup (the app strips it); the live reply's lines are plain text.

import { pick, type Rng } from './random';

/**
 * The phrases in these lists open with the run count or the boundary word, so a line makes sense
 * without the score beside it. The lists must not be empty, because pick throws on an empty one.
 */
const DOT = [
  'no run, defended solidly back down the pitch',
  'no run, left alone outside off stump',
  'no run, beaten outside off! Lovely shape away from the bat',
  'no run, pushed to cover, no single on offer',
  'no run, dug out a yorker on the crease',
  'no run, played and missed at a wide one',
  'no run, solid forward defence',
  'no run, a bouncer, ducked under it',
  'no run, straight to the fielder at point',
  'no run, tight line, nudged back to the bowler',
  'no run, slower ball, mistimed to mid-off',
];
const SINGLE = [
  '1 run, worked off the pads to square leg',
  '1 run, dabbed to third man for a quick single',
  '1 run, pushed down to long-on',
  '1 run, tucked into the leg side',
  '1 run, driven to deep cover',
  '1 run, nudged into the gap at midwicket',
  '1 run, steered down to deep point',
  '1 run, punched off the back foot to sweeper cover',
];
const TWO = [
  '2 runs, driven into the gap at deep cover, they come back for the second',
  '2 runs, flicked fine, good running between the wickets',
  '2 runs, worked wide of long leg, they hurry back for two',
];
const THREE = ['3 runs, chased down just inside the rope at deep midwicket'];
/**
 * Boundaries and wickets carry bold tags; plain removes them where bare text is needed.
 */
const FOUR = [
  '<b>FOUR</b>, driven handsomely through the covers',
  '<b>FOUR</b>, pulled hard in front of square',
  '<b>FOUR</b>, edged and away past the slip cordon',
  '<b>FOUR</b>, cut late past point',
  '<b>FOUR</b>, flicked off the toes to the fine leg fence',
];
const SIX = [
  '<b>SIX</b>, launched high over long-on',
  '<b>SIX</b>, swept flat into the stands at deep square leg',
  '<b>SIX</b>, down the track and lofted straight down the ground',
];

/**
 * Takes one draw from the generator whatever the runs, so adding a phrase changes the wording but
 * not the draws that follow. Counts other than 0 to 4 land on the six, which suits OUTCOMES, where
 * 6 is the only other number.
 */
export function runsPhrase(rng: Rng, runs: number): string {
  switch (runs) {
    case 0:
      return pick(rng, DOT);
    case 1:
      return pick(rng, SINGLE);
    case 2:
      return pick(rng, TWO);
    case 3:
      return pick(rng, THREE);
    case 4:
      return pick(rng, FOUR);
    default:
      return pick(rng, SIX);
  }
}

/**
 * The runs are the total wides from the ball: 1 gives the plain text, 5 gives "5 wides". No
 * generator is involved, so the wording is fixed.
 */
export function widePhrase(runs: number): string {
  return runs > 1 ? `wide, down the leg side and away to the fence, ${runs} wides` : 'wide, sprayed down the leg side';
}

/**
 * Takes the runs off the bat alone, without the penalty for the no ball itself.
 */
export function noBallPhrase(batRuns: number): string {
  return batRuns > 0 ? `no ball, overstepped, and ${batRuns} off the bat as well` : 'no ball, overstepped';
}

/**
 * Anything but a single is worded as a boundary, so 4 leg byes read "4 leg byes, races away to the
 * boundary".
 */
export function byePhrase(kind: 'b' | 'lb', runs: number): string {
  const what = kind === 'lb' ? 'leg bye' : 'bye';
  return runs === 1
    ? `1 ${what}, off the pad and they scamper through`
    : `${runs} ${what}s, races away to the boundary`;
}

export type Dismissal = 'bowled' | 'caught' | 'caught-keeper' | 'caught-bowler' | 'lbw' | 'run-out' | 'stumped';

/**
 * Keyed by Dismissal, so the compiler rejects a new kind of dismissal until it has words here.
 */
const OUT_WORDS: Record<Dismissal, readonly string[]> = {
  bowled: ['knocks back the off stump!', 'through the gate and the stumps are rattled!'],
  caught: ['straight down the throat of the fielder, and it is held', 'skied, and taken safely in the deep'],
  'caught-keeper': ['thin edge and the keeper gloves it', 'feathered behind, an easy take for the keeper'],
  'caught-bowler': ['chipped straight back, and the bowler holds on'],
  lbw: ['trapped in front! The finger goes up', 'pinned on the pad, plumb in front'],
  'run-out': ['sent back, and a direct hit finds him short'],
  stumped: ['beaten in flight, and the keeper whips the bails off'],
};

/**
 * A kind with a single phrase still uses up one draw, so the stream moves on equally for each
 * kind.
 */
export function outPhrase(rng: Rng, how: Dismissal): string {
  return `<b>OUT</b>, ${pick(rng, OUT_WORDS[how])}`;
}

/** The text of a commentary line without its markup. */
export function plain(markup: string): string {
  // Removes everything from a "<" to the next ">", so "<b>OUT</b>, skied" becomes "OUT, skied". A
  // phrase must not use those signs as ordinary text, or the words between them go too.
  return markup.replace(/<[^>]*>/g, '');
}
