// The app's speech rates are on a scale where 0.5 is the normal speed; the browser's speech
// synthesis and the Android plugin take 1.0 as normal, so each engine side doubles the rate.
export function engineRate(rate: number): number {
  return rate * 2;
}
