import type { Bounds } from './plot-sampler';
import { numberText } from './plot-reader';

export type Tick = { value: number; text: string };

const NICE_STEPS = [1, 2, 2.5, 5, 10];
const PI_STEPS = [Math.PI / 6, Math.PI / 4, Math.PI / 3, Math.PI / 2, Math.PI, 2 * Math.PI, 4 * Math.PI];

/** The candidate nearest the rough step, by ratio: always the next larger one would leave a short axis a single tick. */
const nearest = (candidates: number[], rough: number) => candidates.reduce((best, step) => (Math.abs(Math.log(step / rough)) < Math.abs(Math.log(best / rough)) ? step : best));

function stepNear(span: number, wanted: number, inPi: boolean): number {
  const rough = span / wanted;
  // An axis much shorter or longer than the fractions of π reach is ticked in plain numbers.
  if (inPi && rough >= PI_STEPS[0] / 2 && rough <= PI_STEPS[PI_STEPS.length - 1]) return nearest(PI_STEPS, rough);
  const magnitude = 10 ** Math.floor(Math.log10(rough));
  return nearest(NICE_STEPS, rough / magnitude) * magnitude;
}

/**
 * Ticks for an axis: about `wanted` of them at round numbers (1, 2, 2.5 or 5 times a power of
 * ten), or at simple fractions of π when the axis was given in π, labelled as they read.
 */
export function axisTicks({ from, to }: Bounds, wanted: number, inPi = false): Tick[] {
  const step = stepNear(to - from, wanted, inPi);
  const first = Math.ceil(from / step - 1e-9);
  const ticks: Tick[] = [];
  for (let index = first; index * step <= to + step * 1e-9; index += 1) {
    // Counted from zero, not summed step by step, so no drift turns 0.3 into 0.30000000000000004.
    const value = index * step;
    ticks.push({ value, text: value === 0 ? '0' : numberText(Number(value.toPrecision(12))) });
  }
  return ticks;
}
