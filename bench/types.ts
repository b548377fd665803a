/** One measured figure beside its baseline from the same run; the runner prints the ratio. */
export type BenchResult = {
  name: string;
  baseline: string;
  value: number;
  baselineValue: number;
  unit: string;
};
