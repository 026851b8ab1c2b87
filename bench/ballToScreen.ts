// Pairs the server's live-reply changes with what the match centre showed,
// both stamped with Date.now() on one machine's clock. A ball's delay runs
// from its change on the server to the first moment the screen shows that
// state or a newer one: a poll that skips a ball brings it in the next
// state it shows, so skipped balls count with the wait they really had.

export interface Stamped {
  /** Date.now() when it happened. */
  at: number;
  /** The hero's side, score and overs. */
  hero: string;
}

/** The changes that are balls: each one moves the hero's side, score or overs. */
export function balls<T extends Stamped>(changes: readonly T[]): T[] {
  return changes.filter((c, i) => i === 0 || c.hero !== changes[i - 1]?.hero);
}

/**
 * Milliseconds from each ball at or after `from` to the screen showing it or
 * a later ball; balls the screen never caught up with are left out.
 */
export function ballDelays(serverBalls: readonly Stamped[], shown: readonly Stamped[], from: number): number[] {
  // Which ball each shown state is: the latest one with that hero that had happened by then.
  const shownBall = shown.map((s) => {
    let index = -1;
    serverBalls.forEach((b, i) => {
      if (b.hero === s.hero && b.at <= s.at) index = i;
    });
    return { at: s.at, index };
  });
  const delays: number[] = [];
  serverBalls.forEach((ball, i) => {
    if (ball.at < from) return;
    const caught = shownBall.find((s) => s.at >= ball.at && s.index >= i);
    if (caught !== undefined) delays.push(caught.at - ball.at);
  });
  return delays;
}
