import { compileExpression, type PlotExpression } from './plot-expression';

/** One end of an axis: its value, and how it reads ("−π", "2.5"). */
export type AxisEnd = { value: number; text: string };
export type AxisInterval = { from: AxisEnd; to: AxisEnd };

export type PlotFunction = { kind: 'function'; y: PlotExpression; label?: string };
export type PlotCurve = { kind: 'curve'; x: PlotExpression; y: PlotExpression; t: AxisInterval; label?: string };
export type PlotSeries = PlotFunction | PlotCurve;
export type PlotPoint = { x: number; y: number; label?: string };

/** A graph as the answer describes it, every expression checked and compiled. */
export type Plot = {
  title?: string;
  xLabel?: string;
  yLabel?: string;
  domain?: AxisInterval;
  range?: AxisInterval;
  series: PlotSeries[];
  points: PlotPoint[];
  samples: number;
};

/** Why a block is no graph: each has its own short note. */
export type PlotFailure = 'json' | 'shape' | 'too-large' | 'expression' | 'interval' | 'empty';

export type PlotParse = { ok: true; plot: Plot } | { ok: false; failure: PlotFailure };

// Bounds on what one block may ask for: enough for any graph a lesson needs, small enough that
// sampling stays a few milliseconds on a phone whatever the model writes.
export const PLOT_LIMITS = {
  sourceLength: 20_000,
  series: 8,
  points: 200,
  samples: { least: 16, most: 2000, usual: 400 },
  labelLength: 80,
  // Beyond this magnitude an axis end is no scale a reader can follow.
  axisMagnitude: 1e12,
} as const;

class PlotError extends Error {
  constructor(readonly failure: PlotFailure) {
    super(failure);
  }
}

const fail = (failure: PlotFailure): never => {
  throw new PlotError(failure);
};

type Json = unknown;
const isRecord = (value: Json): value is Record<string, Json> => typeof value === 'object' && value !== null && !Array.isArray(value);

function optionalLabel(value: Json): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') return fail('shape');
  const label = value.trim().slice(0, PLOT_LIMITS.labelLength);
  return label === '' ? undefined : label;
}

function expressionOf(value: Json, variables: readonly string[]): PlotExpression {
  if (typeof value !== 'string' && typeof value !== 'number') return fail('shape');
  const expression = compileExpression(String(value), variables);
  return typeof expression === 'string' ? fail(expression) : expression;
}

const PI_DIVISORS = [1, 2, 3, 4, 6];

/** A number as it reads on an axis or in a sentence: multiples of π as such, others to four significant digits. */
export function numberText(value: number): string {
  for (const divisor of PI_DIVISORS) {
    const multiple = (value * divisor) / Math.PI;
    const whole = Math.round(multiple);
    if (whole !== 0 && Math.abs(whole) <= 24 && Math.abs(multiple - whole) < 1e-9 && (divisor === 1 || whole % divisor !== 0)) {
      const sign = whole < 0 ? '−' : '';
      const count = Math.abs(whole) === 1 ? '' : String(Math.abs(whole));
      return `${sign}${count}π${divisor === 1 ? '' : `/${divisor}`}`;
    }
  }
  return String(Number(value.toPrecision(4))).replace('-', '−').replace(/e\+?/, '×10^');
}

function axisEnd(value: Json): AxisEnd {
  const { evaluate } = expressionOf(value, []);
  const end = evaluate(0);
  if (!Number.isFinite(end) || Math.abs(end) > PLOT_LIMITS.axisMagnitude) return fail('interval');
  return { value: end, text: numberText(end) };
}

function intervalOf(value: Json): AxisInterval | undefined {
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value) || value.length !== 2) return fail('shape');
  const [from, to] = value.map(axisEnd);
  // Too narrow to tell its ends apart on an axis is no interval either.
  if (!(to.value - from.value > Math.max(Math.abs(from.value), Math.abs(to.value), 1) * 1e-9)) return fail('interval');
  return { from, to };
}

function functionOf(value: Json): PlotFunction {
  if (isRecord(value)) return { kind: 'function', y: expressionOf(value.y, ['x']), label: optionalLabel(value.label) };
  return { kind: 'function', y: expressionOf(value, ['x']) };
}

function curveOf(value: Json): PlotCurve {
  if (!isRecord(value)) return fail('shape');
  const t = intervalOf(value.t) ?? fail('shape');
  return { kind: 'curve', x: expressionOf(value.x, ['t']), y: expressionOf(value.y, ['t']), t, label: optionalLabel(value.label) };
}

function coordinate(value: Json): number {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= PLOT_LIMITS.axisMagnitude ? value : fail('shape');
}

function pointOf(value: Json): PlotPoint {
  if (Array.isArray(value) && value.length === 2) return { x: coordinate(value[0]), y: coordinate(value[1]) };
  if (!isRecord(value)) return fail('shape');
  return { x: coordinate(value.x), y: coordinate(value.y), label: optionalLabel(value.label) };
}

function listOf<T>(value: Json, limit: number, read: (item: Json) => T): T[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) return fail('shape');
  if (value.length > limit) return fail('too-large');
  return value.map(read);
}

function samplesOf(value: Json): number {
  if (value === undefined || value === null) return PLOT_LIMITS.samples.usual;
  const { least, most } = PLOT_LIMITS.samples;
  if (typeof value !== 'number' || !Number.isInteger(value)) return fail('shape');
  return value < least || value > most ? fail('too-large') : value;
}

function plotOf(json: Json): Plot {
  if (!isRecord(json)) return fail('shape');
  const functions = listOf(json.functions, PLOT_LIMITS.series, functionOf);
  const curves = listOf(json.curves, PLOT_LIMITS.series, curveOf);
  if (functions.length + curves.length > PLOT_LIMITS.series) fail('too-large');
  const points = listOf(json.points, PLOT_LIMITS.points, pointOf);
  if (functions.length + curves.length + points.length === 0) fail('empty');
  return {
    title: optionalLabel(json.title),
    xLabel: optionalLabel(json.xLabel),
    yLabel: optionalLabel(json.yLabel),
    domain: intervalOf(json.domain),
    range: intervalOf(json.range),
    series: [...functions, ...curves],
    points,
    samples: samplesOf(json.samples),
  };
}

/**
 * A plot block's text read as a graph: JSON with `functions` of x, parametric `curves` in t,
 * `points`, an optional `domain` and `range` (ends as numbers or constant expressions such as
 * "-pi"), `xLabel`, `yLabel` and `title`. Anything else (bad JSON, unknown shapes, expressions that
 * reach beyond arithmetic, more than the bounds allow) is a failure, never an exception.
 */
export function readPlot(source: string): PlotParse {
  if (source.length > PLOT_LIMITS.sourceLength) return { ok: false, failure: 'too-large' };
  let json: Json;
  try {
    json = JSON.parse(source);
  } catch {
    return { ok: false, failure: 'json' };
  }
  try {
    return { ok: true, plot: plotOf(json) };
  } catch (error) {
    if (error instanceof PlotError) return { ok: false, failure: error.failure };
    throw error;
  }
}
