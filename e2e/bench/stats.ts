// Medians and ratios for the benchmark scripts; a single run says little on a shared machine.
// The median is the service's benchmarks' own, which they use without reaching into the browser tests.
export { median, percentile } from '../../service/bench/stats';

export function formatMs(value: number): string {
  return `${value.toFixed(value < 10 ? 2 : 1)} ms`;
}

export const times = (n: number) => `${n.toFixed(2)}×`;

/** The limits a run's figures are held to, printed together at its end. */
export class Limits {
  private readonly verdicts: string[] = [];

  hold(what: string, value: number, limit: number, below: boolean, shown: (n: number) => string): void {
    const met = below ? value <= limit : value >= limit;
    this.verdicts.push(
      `${met ? 'met    ' : 'MISSED '} ${what}: ${shown(value)} (limit ${below ? '≤' : '≥'} ${shown(limit)})`,
    );
  }

  print(): void {
    console.log('\nlimits:');
    for (const verdict of this.verdicts) console.log(`  ${verdict}`);
  }
}
