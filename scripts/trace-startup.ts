import { writeFileSync } from 'node:fs';
import type { CDPSession } from 'playwright-core';
import { launchChromium } from '../e2e/chromium';
import { newPhonePage, startServer } from '../e2e/harness';

// Where a phone's start goes: one fresh load of the built app on the real
// server at 4x CPU (optionally under Lighthouse's slow 4G: `-- slow`), traced
// through the DevTools protocol. Prints the main thread's self time by kind
// between the splash's first paint and the root shell, the long tasks, and
// when each request started and ended.
//   npx vite build && npx tsx scripts/trace-startup.ts [slow] [out.json]

const CPU_SLOWDOWN = 4;
const MARK = 'kestrovin:trace-shell';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown> };
}

// As the start-up bench counts it: the Home tab and its first featured card
// showing, with the splash gone (the shell may be drawn beneath it first).
function markShell(mark: string): void {
  const observer = new MutationObserver(() => {
    const home = document.querySelector('[role="tablist"][aria-label="Main"] [role="tab"][aria-selected="true"]');
    const card = document.querySelector('.fm-card');
    const covered = document.querySelector('.k-splash')?.checkVisibility() ?? false;
    if (covered || !home?.checkVisibility() || !card?.checkVisibility()) return;
    observer.disconnect();
    requestAnimationFrame(() => performance.mark(mark));
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
}

async function collect(cdp: CDPSession): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e: { value: TraceEvent[] }) => events.push(...e.value));
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await done;
  return events;
}

const KINDS: [RegExp, string][] = [
  [
    /^(EvaluateScript|v8\.evaluateModule|v8\.compile|v8\.compileModule|CompileScript|v8\.produceModuleCache)$/,
    'script compile/evaluate',
  ],
  [
    /^(FunctionCall|TimerFire|EventDispatch|FireAnimationFrame|RunMicrotasks|v8\.callFunction|V8\.Execute)$/,
    'script run (callbacks, React)',
  ],
  [/^(MajorGC|MinorGC|V8\.GCScavenger|V8\.GC.*|BlinkGC.*)$/, 'garbage collection'],
  [/^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet|ScheduleStyleRecalculation)$/, 'style'],
  [/^(Layout|UpdateLayerTree|IntersectionObserverController::computeIntersections)$/, 'layout'],
  [/^(Paint|PrePaint|Layerize|CompositeLayers|Commit|RasterTask|PaintImage|Decode.*)$/, 'paint/composite'],
  [/^(ParseHTML)$/, 'HTML parse'],
];

function kindOf(name: string): string {
  for (const [pattern, kind] of KINDS) if (pattern.test(name)) return kind;
  return `other (${name})`;
}

async function main(): Promise<void> {
  const slow = process.argv.includes('slow');
  const out = process.argv.find((a) => a.endsWith('.json'));
  const server = await startServer();
  const browser = await launchChromium();
  try {
    // One untimed load, so the server's first requests are not in the trace.
    for (const timed of [false, true]) {
      const { context, page } = await newPhonePage(browser);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      if (slow) {
        await cdp.send('Network.enable');
        await cdp.send('Network.emulateNetworkConditions', {
          offline: false,
          latency: 150,
          downloadThroughput: (1.6 * 1024 * 1024) / 8,
          uploadThroughput: (750 * 1024) / 8,
        });
      }
      await page.addInitScript(markShell, MARK);
      if (timed) {
        await cdp.send('Tracing.start', {
          transferMode: 'ReportEvents',
          traceConfig: {
            includedCategories: [
              'devtools.timeline',
              'disabled-by-default-devtools.timeline',
              'blink.user_timing',
              'loading',
              'v8.execute',
              'v8',
              'blink',
            ],
          },
        });
      }
      await page.goto(server.url);
      await page.waitForFunction((m) => performance.getEntriesByName(m).length > 0, MARK, { timeout: 60_000 });
      if (!timed) {
        await context.close();
        continue;
      }
      // A string, so the script runner's helpers do not leak into the page.
      const timing = (await page.evaluate(`({
        fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? -1,
        shell: performance.getEntriesByName(${JSON.stringify(MARK)})[0]?.startTime ?? -1,
        marks: performance.getEntriesByType('mark').map((e) => e.name + ' ' + Math.round(e.startTime)).join(', '),
        resources: performance.getEntriesByType('resource').map((e) => ({
          url: e.name.replace(location.origin, ''), start: e.startTime, end: e.responseEnd, bytes: e.transferSize,
        })),
      })`)) as {
        marks: string;
        fcp: number;
        shell: number;
        resources: { url: string; start: number; end: number; bytes: number }[];
      };
      const events = await collect(cdp);
      await context.close();
      if (out) writeFileSync(out, JSON.stringify({ traceEvents: events }));

      const nav = events.find((e) => e.name === 'navigationStart' || e.name === 'NavigationStartToLoad');
      const origin = nav?.ts ?? Math.min(...events.filter((e) => e.ts > 0).map((e) => e.ts));
      const threadNames = new Map<string, string>();
      for (const e of events)
        if (e.ph === 'M' && e.name === 'thread_name') threadNames.set(`${e.pid}:${e.tid}`, e.args?.name ?? '');
      // The renderer's main thread that ran the most script.
      const mains = [...threadNames].filter(([, n]) => n === 'CrRendererMain').map(([k]) => k);
      const busy = (k: string) =>
        events.filter((e) => `${e.pid}:${e.tid}` === k && e.ph === 'X').reduce((s, e) => s + (e.dur ?? 0), 0);
      const main = mains.sort((a, b) => busy(b) - busy(a))[0];
      const from = origin + timing.fcp * 1000;
      const to = origin + timing.shell * 1000;
      const own = events
        .filter((e) => `${e.pid}:${e.tid}` === main && e.ph === 'X' && e.dur !== undefined)
        .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
      // Self time: each event's duration less that of the events nested in it.
      const self = new Map<string, number>();
      const stack: { end: number; kind: string }[] = [];
      const tasks: { at: number; ms: number }[] = [];
      for (const e of own) {
        const end = e.ts + (e.dur ?? 0);
        while (stack.length > 0 && (stack[stack.length - 1]?.end ?? 0) <= e.ts) stack.pop();
        const parent = stack[stack.length - 1];
        if (e.name === 'RunTask' && !parent && (e.dur ?? 0) > 50_000)
          tasks.push({ at: (e.ts - origin) / 1000, ms: (e.dur ?? 0) / 1000 });
        const overlap = Math.max(0, Math.min(end, to) - Math.max(e.ts, from)) / 1000;
        const kind = e.name === 'RunTask' ? 'task overhead' : kindOf(e.name);
        self.set(kind, (self.get(kind) ?? 0) + overlap);
        if (parent) self.set(parent.kind, (self.get(parent.kind) ?? 0) - overlap);
        stack.push({ end, kind });
      }
      const busyMs = [...self.values()].reduce((s, v) => s + v, 0);
      console.log(
        `\n${slow ? 'slow 4G, ' : ''}CPU ${CPU_SLOWDOWN}x: first contentful paint ${timing.fcp.toFixed(0)} ms, root shell ${timing.shell.toFixed(0)} ms`,
      );
      console.log(`marks: ${timing.marks}`);
      console.log(
        `main thread between them: busy ${busyMs.toFixed(0)} of ${(timing.shell - timing.fcp).toFixed(0)} ms`,
      );
      for (const [kind, ms] of [...self].sort((a, b) => b[1] - a[1]).filter(([, ms]) => ms >= 5)) {
        console.log(`  ${ms.toFixed(0).padStart(6)} ms  ${kind}`);
      }
      console.log('long tasks (> 50 ms), from navigation:');
      for (const t of tasks) console.log(`  at ${t.at.toFixed(0).padStart(6)} ms  ${t.ms.toFixed(0).padStart(5)} ms`);
      console.log('requests (start → end, ms from navigation):');
      for (const r of timing.resources) {
        console.log(
          `  ${r.start.toFixed(0).padStart(6)} → ${r.end.toFixed(0).padStart(6)}  ${(r.bytes / 1024).toFixed(1).padStart(6)} KB  ${r.url.slice(0, 90)}`,
        );
      }
    }
  } finally {
    await browser.close();
    await server.stop();
  }
}

await main();
