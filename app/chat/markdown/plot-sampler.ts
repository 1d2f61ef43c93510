import type { PlotPoint, PlotSeries, Plot } from './plot-reader';

export type Vertex = { x: number; y: number };
export type Bounds = { from: number; to: number };

/** A series as drawn: its label and the pieces of line it is made of, every vertex inside the view. */
export type SampledSeries = { label: string; segments: Vertex[][] };

/** What a graph needs to be drawn: the view's bounds, each series' lines, and the points inside the view. */
export type PlotGeometry = { x: Bounds; y: Bounds; series: SampledSeries[]; points: PlotPoint[] };

const DEFAULT_DOMAIN: Bounds = { from: -10, to: 10 };
// Two samples further apart than this share of the view are looked at closer: a jump or a steep rise?
const SUSPECT_JUMP = 0.05;
// A jump still wider than this share after the interval has been halved this many times is a discontinuity.
const BISECTIONS = 30;
const REMAINING_JUMP = 1e-3;
// The most evaluations spent looking closer per series; past it, a suspect jump is taken as a gap.
const BISECTION_BUDGET = 3000;

type Sample = { t: number; at: Vertex };
type Evaluate = (t: number) => Vertex;

function evaluatorOf(series: PlotSeries): Evaluate {
  if (series.kind === 'function') return (x) => ({ x, y: series.y.evaluate(x) });
  return (t) => ({ x: series.x.evaluate(t), y: series.y.evaluate(t) });
}

const isFinitePoint = ({ x, y }: Vertex) => Number.isFinite(x) && Number.isFinite(y);

function sampleAlong(evaluate: Evaluate, { from, to }: Bounds, count: number): Sample[] {
  return Array.from({ length: count + 1 }, (_, index) => {
    const t = from + ((to - from) * index) / count;
    return { t, at: evaluate(t) };
  });
}

function extent(values: number[]): Bounds | undefined {
  if (values.length === 0) return undefined;
  return { from: Math.min(...values), to: Math.max(...values) };
}

function padded({ from, to }: Bounds, share: number): Bounds {
  if (to - from === 0) return { from: from - 1, to: to + 1 };
  const margin = (to - from) * share;
  return { from: from - margin, to: to + margin };
}

function union(bounds: (Bounds | undefined)[]): Bounds | undefined {
  const present = bounds.filter((bound): bound is Bounds => bound !== undefined);
  if (present.length === 0) return undefined;
  return { from: Math.min(...present.map((bound) => bound.from)), to: Math.max(...present.map((bound) => bound.to)) };
}

/**
 * The heights a function's samples mostly take. Near an asymptote a few samples are huge: when the
 * extremes reach far beyond where nearly all samples lie, the view keeps to the latter.
 */
function usualHeights(heights: number[]): Bounds | undefined {
  if (heights.length === 0) return undefined;
  const sorted = [...heights].sort((a, b) => a - b);
  const at = (share: number) => sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
  const usual = { from: at(0.02), to: at(0.98) };
  const full = { from: sorted[0], to: sorted[sorted.length - 1] };
  const spread = usual.to - usual.from;
  return full.to - full.from > 3 * spread && spread > 0 ? padded(usual, 0.25) : full;
}

/** Whether the line between two samples is broken: halving the interval, the jump does not close. */
function isBroken(evaluate: Evaluate, start: Sample, end: Sample, size: (a: Vertex, b: Vertex) => number, budget: { left: number }): { left: Sample; right: Sample } | undefined {
  let left = start;
  let right = end;
  for (let step = 0; step < BISECTIONS; step += 1) {
    if (budget.left <= 0) return { left, right };
    budget.left -= 1;
    const t = (left.t + right.t) / 2;
    const middle = { t, at: evaluate(t) };
    if (!isFinitePoint(middle.at)) return { left, right: middle };
    const leftJump = size(left.at, middle.at);
    const rightJump = size(middle.at, right.at);
    if (Math.max(leftJump, rightJump) < REMAINING_JUMP) return undefined;
    if (leftJump >= rightJump) right = middle;
    else left = middle;
  }
  return { left, right };
}

/** A series' samples as runs of vertices that may be joined by lines: split where a value is missing or jumps. */
function runsOf(evaluate: Evaluate, samples: Sample[], view: { x: Bounds; y: Bounds }): Vertex[][] {
  const width = view.x.to - view.x.from;
  const height = view.y.to - view.y.from;
  const size = (a: Vertex, b: Vertex) => Math.hypot((b.x - a.x) / width, (b.y - a.y) / height);
  const budget = { left: BISECTION_BUDGET };
  const runs: Vertex[][] = [];
  let run: Vertex[] = [];
  const close = () => {
    if (run.length > 0) runs.push(run);
    run = [];
  };
  samples.forEach((sample, index) => {
    if (!isFinitePoint(sample.at)) return close();
    const previous = samples[index - 1];
    if (previous && isFinitePoint(previous.at) && size(previous.at, sample.at) > SUSPECT_JUMP) {
      const broken = isBroken(evaluate, previous, sample, size, budget);
      if (broken) {
        // Each side is drawn up to where the break was found, so a branch reaches towards its asymptote.
        if (isFinitePoint(broken.left.at)) run.push(broken.left.at);
        close();
        if (isFinitePoint(broken.right.at) && broken.right !== sample) run.push(broken.right.at);
      }
    }
    run.push(sample.at);
  });
  close();
  return runs;
}

/** The part of the line from a to b inside the view (Liang–Barsky), or undefined when none is. */
function clipLine(a: Vertex, b: Vertex, view: { x: Bounds; y: Bounds }): [Vertex, Vertex] | undefined {
  let enter = 0;
  let leave = 1;
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const edges: [number, number][] = [
    [-dx, a.x - view.x.from],
    [dx, view.x.to - a.x],
    [-dy, a.y - view.y.from],
    [dy, view.y.to - a.y],
  ];
  for (const [p, q] of edges) {
    if (p === 0) {
      if (q < 0) return undefined;
      continue;
    }
    const r = q / p;
    if (p < 0) enter = Math.max(enter, r);
    else leave = Math.min(leave, r);
    if (enter > leave) return undefined;
  }
  // An end inside the view is kept as it is, so the next line starts exactly where this one ends.
  return [enter === 0 ? a : { x: a.x + enter * dx, y: a.y + enter * dy }, leave === 1 ? b : { x: a.x + leave * dx, y: a.y + leave * dy }];
}

const isInside = ({ x, y }: Vertex, view: { x: Bounds; y: Bounds }) => x >= view.x.from && x <= view.x.to && y >= view.y.from && y <= view.y.to;

/** A run cut to the view: where it leaves the view and comes back, it becomes two segments. */
function clipRun(run: Vertex[], view: { x: Bounds; y: Bounds }): Vertex[][] {
  if (run.length === 1) return isInside(run[0], view) ? [run] : [];
  const segments: Vertex[][] = [];
  let segment: Vertex[] = [];
  for (let index = 1; index < run.length; index += 1) {
    const clipped = clipLine(run[index - 1], run[index], view);
    if (!clipped) continue;
    const [start, end] = clipped;
    const last = segment[segment.length - 1];
    if (!last || last.x !== start.x || last.y !== start.y) {
      if (segment.length > 0) segments.push(segment);
      segment = [start];
    }
    segment.push(end);
  }
  if (segment.length > 0) segments.push(segment);
  return segments;
}

/**
 * A graph sampled for drawing. Functions are sampled over the domain (by default −10 to 10, or
 * where the curves and points lie), curves over their own t. Without a range, the view holds where
 * the values mostly lie. No line is drawn across a gap or a discontinuity: where two samples are
 * far apart, the interval is halved until the jump closes (a steep rise) or stays (tan x at π/2,
 * 1/x at 0, a step), and only then joined.
 */
export function samplePlot(plot: Plot): PlotGeometry {
  const evaluators = plot.series.map(evaluatorOf);
  const curveSamples = plot.series.map((series, index) => (series.kind === 'curve' ? sampleAlong(evaluators[index], { from: series.t.from.value, to: series.t.to.value }, plot.samples) : []));
  const curveVertices = curveSamples.flat().map((sample) => sample.at).filter(isFinitePoint);
  const placed = union([extent(curveVertices.map((vertex) => vertex.x)), extent(plot.points.map((point) => point.x))]);
  const x: Bounds = plot.domain ? { from: plot.domain.from.value, to: plot.domain.to.value } : placed && placed.to > placed.from ? padded(placed, 0.05) : DEFAULT_DOMAIN;

  const samples = plot.series.map((series, index) => (series.kind === 'function' ? sampleAlong(evaluators[index], x, plot.samples) : curveSamples[index]));
  const functionHeights = samples.flatMap((list, index) => (plot.series[index].kind === 'function' ? list.map((sample) => sample.at.y).filter(Number.isFinite) : []));
  const y: Bounds = plot.range
    ? { from: plot.range.from.value, to: plot.range.to.value }
    : padded(union([usualHeights(functionHeights), extent(curveVertices.map((vertex) => vertex.y)), extent(plot.points.map((point) => point.y))]) ?? { from: -1, to: 1 }, 0.05);

  const view = { x, y };
  return {
    x,
    y,
    series: plot.series.map((series, index) => ({
      label: series.label ?? (series.kind === 'function' ? `y = ${series.y.text}` : `(${series.x.text}, ${series.y.text})`),
      segments: runsOf(evaluators[index], samples[index], view).flatMap((run) => clipRun(run, view)),
    })),
    points: plot.points.filter((point) => isInside(point, view)),
  };
}
