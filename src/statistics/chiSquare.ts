// Pearson's chi-square test of observed counts against equal chances, with the p-value from
// the chi-square survival function (the regularised upper incomplete gamma function Q(k/2, x/2)),
// computed here by its series and its continued fraction as in the standard numerical texts.

const LANCZOS = [
  676.5203681218851, -1259.1392167224028, 771.32342877765313, -176.61502916214059,
  12.507343278686905, -0.13857109526572012, 9.9843695780195716e-6, 1.5056327351493116e-7,
];

/** ln Γ(z) for z > 0 (Lanczos, g = 7): about 15 significant digits. */
export function lnGamma(z: number): number {
  if (z < 0.5) return Math.log(Math.PI / Math.sin(Math.PI * z)) - lnGamma(1 - z);
  const x = z - 1;
  let a = 0.99999999999980993;
  const t = x + 7.5;
  for (let i = 0; i < LANCZOS.length; i += 1) a += LANCZOS[i]! / (x + i + 1);
  return 0.5 * Math.log(2 * Math.PI) + (x + 0.5) * Math.log(t) - t + Math.log(a);
}

const EPS = 1e-15;
const MAX_STEPS = 1000;

/** Q(a, x) = Γ(a, x) / Γ(a), for a > 0, x ≥ 0. */
export function gammaQ(a: number, x: number): number {
  if (!(a > 0) || !(x >= 0) || !Number.isFinite(a)) return NaN;
  if (x === 0) return 1;
  if (!Number.isFinite(x)) return 0;
  const front = Math.exp(-x + a * Math.log(x) - lnGamma(a));
  if (x < a + 1) {
    // series for P(a, x), then Q = 1 - P
    let term = 1 / a;
    let sum = term;
    for (let n = 1; n < MAX_STEPS; n += 1) {
      term *= x / (a + n);
      sum += term;
      if (Math.abs(term) < Math.abs(sum) * EPS) break;
    }
    return Math.max(0, 1 - sum * front);
  }
  // continued fraction for Q (modified Lentz)
  const tiny = 1e-300;
  let b = x + 1 - a;
  let c = 1 / tiny;
  let d = 1 / b;
  let h = d;
  for (let i = 1; i < MAX_STEPS; i += 1) {
    const an = -i * (i - a);
    b += 2;
    d = an * d + b;
    if (Math.abs(d) < tiny) d = tiny;
    c = b + an / c;
    if (Math.abs(c) < tiny) c = tiny;
    d = 1 / d;
    const step = d * c;
    h *= step;
    if (Math.abs(step - 1) < EPS) break;
  }
  return Math.min(1, front * h);
}

/** P(X ≥ x) for X chi-square distributed with `df` degrees of freedom. */
export function chiSquareSurvival(x: number, df: number): number {
  if (!(df > 0)) return NaN;
  if (!(x > 0)) return 1;
  return gammaQ(df / 2, x / 2);
}

/** Σ (observed − expected)² / expected, every class with the same expected count. */
export function chiSquareStatistic(observed: ArrayLike<number>): { statistic: number; expected: number } {
  let total = 0;
  for (let i = 0; i < observed.length; i += 1) total += observed[i]!;
  const expected = observed.length ? total / observed.length : 0;
  let statistic = 0;
  if (expected > 0) {
    for (let i = 0; i < observed.length; i += 1) statistic += (observed[i]! - expected) ** 2 / expected;
  }
  return { statistic, expected };
}

/** Below it the counts would be "not consistent with chance" in the screen's words. */
export const SIGNIFICANCE = 0.05;
/** The test's approximation needs this many expected per class; with fewer it is not run. */
export const MIN_EXPECTED = 5;

export interface EqualChanceTest {
  statistic: number;
  df: number;
  /** NaN when too few to test. */
  p: number;
  expected: number;
  /** false only when p < SIGNIFICANCE; null when too few to test. */
  consistent: boolean | null;
}

export function equalChanceTest(observed: ArrayLike<number>): EqualChanceTest {
  const { statistic, expected } = chiSquareStatistic(observed);
  const df = observed.length - 1;
  if (df < 1 || expected < MIN_EXPECTED) return { statistic, df, p: NaN, expected, consistent: null };
  const p = chiSquareSurvival(statistic, df);
  return { statistic, df, p, expected, consistent: p >= SIGNIFICANCE };
}
