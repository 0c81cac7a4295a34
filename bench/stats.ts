/** Median of a non-empty list of numbers. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Runs `task` `runs` times (after `warmup` unmeasured runs) and returns the median in milliseconds. */
export async function timeMedian(runs: number, task: () => Promise<unknown>, warmup = 1): Promise<number> {
  for (let i = 0; i < warmup; i++) await task();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await task();
    times.push(performance.now() - start);
  }
  return median(times);
}

/** Document-like bytes that are not a PDF, so the agent does not parse them. */
export function documentBytes(size: number): Uint8Array {
  const out = new Uint8Array(size);
  let x = 2463534242;
  for (let i = 0; i < size; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x & 0xff;
  }
  return out;
}

export function uuid(): string {
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = [...b].map((v) => v.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/**
 * Times two tasks alternately, `runs` times each after `warmup` rounds, and returns both
 * medians: alternating keeps drifts of a shared machine out of the ratio.
 */
export async function timePair(runs: number, a: () => Promise<unknown>, b: () => Promise<unknown>, warmup = 3): Promise<[number, number]> {
  for (let i = 0; i < warmup; i++) {
    await a();
    await b();
  }
  const ta: number[] = [];
  const tb: number[] = [];
  for (let i = 0; i < runs; i++) {
    let start = performance.now();
    await a();
    ta.push(performance.now() - start);
    start = performance.now();
    await b();
    tb.push(performance.now() - start);
  }
  return [median(ta), median(tb)];
}

/**
 * Samples the process's resident size and ArrayBuffer memory from now on (the peak-RSS counter
 * of the process already holds start-up's high-water mark); `stop` gives the peaks' growth.
 */
export function watchPeakMemory(): { stop(): { rssGrowth: number; bufferGrowth: number } } {
  const base = process.memoryUsage();
  let rss = base.rss;
  let buffers = base.arrayBuffers;
  const sample = () => {
    const now = process.memoryUsage();
    rss = Math.max(rss, now.rss);
    buffers = Math.max(buffers, now.arrayBuffers);
  };
  const sampler = setInterval(sample, 1);
  return {
    stop() {
      sample();
      clearInterval(sampler);
      return { rssGrowth: rss - base.rss, bufferGrowth: buffers - base.arrayBuffers };
    },
  };
}
