import { describe, expect, it } from 'vitest';
import { deferred } from '../testing/deferred';
import { sharedWhileRunning } from './serverLists';

describe('sharedWhileRunning', () => {
  it('gives callers asking for the same thing while it is out one request, and asks again once it has answered', async () => {
    const asked: string[] = [];
    const answers = new Map<string, ReturnType<typeof deferred<string>>>();
    const fetch = sharedWhileRunning((token: string) => {
      asked.push(token);
      const answer = deferred<string>();
      answers.set(token, answer);
      return answer.promise;
    });
    const first = fetch('a');
    const second = fetch('a');
    const other = fetch('b');
    expect(asked).toEqual(['a', 'b']);
    answers.get('a')?.resolve('for a');
    answers.get('b')?.resolve('for b');
    expect(await Promise.all([first, second, other])).toEqual(['for a', 'for a', 'for b']);
    void fetch('a');
    expect(asked).toEqual(['a', 'b', 'a']);
  });

  it('a failure reaches every caller that shared it, and the next call asks again', async () => {
    let calls = 0;
    const fetch = sharedWhileRunning(async (_: void) => {
      calls++;
      if (calls === 1) throw new Error('down');
      return 'up';
    });
    const shared = [fetch(), fetch()];
    for (const result of await Promise.allSettled(shared)) expect(result.status).toBe('rejected');
    await expect(fetch()).resolves.toBe('up');
    expect(calls).toBe(2);
  });
});
