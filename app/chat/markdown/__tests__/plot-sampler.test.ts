/*
 * Samples checked plots into line segments that fit the view, and separately picks the tick labels
 * for an axis. A plot goes from JSON through `readPlot` to `samplePlot`, which returns the x and y
 * bounds and, for each series, a label and its segments. The space between two segments is where
 * no line is drawn, so the tests count segments to find out whether a curve broke where it should
 * and nowhere else.
 */
import { samplePlot, type PlotGeometry, type Vertex } from '../plot-sampler';
import { readPlot } from '../plot-reader';
import { axisTicks } from '../plot-ticks';

function sampled(plot: object): PlotGeometry {
  const result = readPlot(JSON.stringify(plot));
  if (!result.ok) throw new Error(`expected a graph, got ${result.failure}`);
  return samplePlot(result.plot);
}

const segmentsOf = (geometry: PlotGeometry) => geometry.series[0].segments;
/**
 * `slice(1)` shifts the indexes by one, so `segment[index]` is the vertex before the current one.
 * A line wrongly drawn across a jump shows up as one large step; a single vertex gives 0.
 */
const largestStep = (segment: Vertex[]) => Math.max(0, ...segment.slice(1).map((vertex, index) => Math.abs(vertex.y - segment[index].y)));
/**
 * The margin of 1e-9 lets a segment end on the break itself without rounding making it count as
 * crossing.
 */
const crosses = (segment: Vertex[], at: number) => segment.some((vertex) => vertex.x < at - 1e-9) && segment.some((vertex) => vertex.x > at + 1e-9);

// Where the line must break, and into how many pieces the view shows it.
const DISCONTINUOUS: [string, object, number[], number][] = [
  ['tan x at ±π/2', { functions: ['tan(x)'], domain: ['-pi', 'pi'], range: [-5, 5] }, [-Math.PI / 2, Math.PI / 2], 3],
  ['1/x at 0, sampled right on it', { functions: ['1/x'], domain: [-5, 5], range: [-10, 10] }, [0], 2],
  ['1/x at 0, sampled on either side', { functions: ['1/x'], domain: [-5, 5], range: [-10, 10], samples: 401 }, [0], 2],
  ['1/(x - 1)^2 at 1, both branches going up', { functions: ['1/(x-1)^2'], domain: [-3, 3], range: [0, 20] }, [1], 2],
  ['floor x at each whole number', { functions: ['floor(x)'], domain: [0.5, 3.5], range: [-1, 4] }, [1, 2, 3], 4],
  ['a piecewise jump', { functions: ['x < 0 ? -1 : 1'], domain: [-2, 2], range: [-2, 2] }, [0], 2],
];

// Each interior break adds one piece: floor x from 0.5 to 3.5 breaks at 1, 2 and 3 and gives four.
// 1/(x − 1)² keeps its sign on both sides, so looking for a change of sign would miss its break.
// The two 1/x rows differ only in their sample count, which moves the samples relative to 0.
test.each(DISCONTINUOUS)('%s: no line is drawn across the break', (_, plot, breaks, pieces) => {
  const segments = segmentsOf(sampled(plot));
  expect(segments).toHaveLength(pieces);
  for (const at of breaks) expect(segments.filter((segment) => crosses(segment, at))).toEqual([]);
});

// tan x rises on every branch, so it leaves at the top (5) before an asymptote and returns at the
// bottom (−5) after it. The segments must reach those edges, otherwise a branch would seem to end
// in mid-air.
test('each branch of tan x reaches the edge of the view as it nears its asymptote', () => {
  const [left, middle, right] = segmentsOf(sampled({ functions: ['tan(x)'], domain: ['-pi', 'pi'], range: [-5, 5] }));
  expect(left[left.length - 1].y).toBeCloseTo(5);
  expect(middle[0].y).toBeCloseTo(-5);
  expect(middle[middle.length - 1].y).toBeCloseTo(5);
  expect(right[0].y).toBeCloseTo(-5);
});

test.each([
  ['a steep but continuous rise', { functions: ['tanh(40 * x)'], domain: [-1, 1] }, 1, 0.25],
  ['a parabola leaving the top of the view', { functions: ['x^2'], domain: [-1, 1], range: [0, 0.5] }, 1, 0.01],
  ['a full circle', { curves: [{ x: 'cos(t)', y: 'sin(t)', t: [0, '2*pi'] }] }, 1, 0.02],
])('%s is drawn unbroken where it is in view', (_, plot, pieces, step) => {
  const segments = segmentsOf(sampled(plot));
  expect(segments).toHaveLength(pieces);
  for (const segment of segments) expect(largestStep(segment)).toBeLessThan(step);
});

test('every vertex lies inside the view, the bounds given or found', () => {
  for (const plot of [
    { functions: ['tan(x)', 'exp(x)', '1/x', 'x^3'], domain: [-4, 4], range: [-3, 3] },
    { functions: ['tan(x)', '1/x'], domain: [-4, 4] },
    { curves: [{ x: 't * cos(t)', y: 't * sin(t)', t: [0, 30] }], points: [[100, 100]] },
  ]) {
    const { x, y, series } = sampled(plot);
    const vertices = series.flatMap((line) => line.segments.flat());
    // Without any vertices the next check would pass without testing anything.
    expect(vertices.length).toBeGreaterThan(0);
    // The comparison has no tolerance, so a vertex clipped to an edge may not overshoot it even by
    // a rounding error.
    expect(vertices.filter((vertex) => vertex.x < x.from || vertex.x > x.to || vertex.y < y.from || vertex.y > y.to)).toEqual([]);
  }
});

// Samples close to ±π/2 can be enormous; a view stretched to hold them would press the rest of the
// curve into a flat line.
test('without a range, asymptotes do not flatten the rest: the view keeps to where tan x mostly lies', () => {
  const { y } = sampled({ functions: ['tan(x)'], domain: ['-pi', 'pi'] });
  expect(y.to - y.from).toBeGreaterThan(2);
  expect(y.to - y.from).toBeLessThan(200);
});

// The negative half has no real values and must leave no segment behind; the curve then has to
// begin within 0.05 of its true start.
test('a function with no value in the domain leaves a gap, not a line: sqrt x starts at 0', () => {
  const [segment, ...more] = segmentsOf(sampled({ functions: ['sqrt(x)'], domain: [-4, 4] }));
  expect(more).toEqual([]);
  expect(segment[0].x).toBeGreaterThanOrEqual(0);
  expect(segment[0].x).toBeLessThan(0.05);
});

// sin(1/x) oscillates without end near 0, so refining between samples has to stop somewhere: 2,000
// samples may yield fewer than 20,000 vertices.
test('a function that is nowhere a number, or wildly oscillating, still gives a bounded answer', () => {
  expect(segmentsOf(sampled({ functions: ['sqrt(-1 - x^2)'] }))).toEqual([]);
  const wild = sampled({ functions: ['sin(1/x)'], domain: [-1, 1], samples: 2000 });
  expect(wild.series[0].segments.flat().length).toBeLessThan(20_000);
});

// Points at x = 2 and x = 4 get a margin on both sides, so neither sits on the edge of the view.
test('without a domain, curves and points set it; functions alone get −10 to 10', () => {
  expect(sampled({ functions: ['x'] }).x).toEqual({ from: -10, to: 10 });
  const { x } = sampled({ points: [[2, 1], [4, 3]] });
  expect(x.from).toBeLessThan(2);
  expect(x.to).toBeGreaterThan(4);
});

test('labels: the given one, else the formula', () => {
  const { series } = sampled({ functions: ['sin(x)', { y: 'cos(x)', label: 'cosine' }], curves: [{ x: 'cos(t)', y: 'sin(t)', t: [0, 1] }] });
  expect(series.map((line) => line.label)).toEqual(['y = sin x', 'cosine', '(cos t, sin t)']);
});

// The second value is a wish, not an exact count: a width of 100.2 with 5 wanted gives steps of
// 20, and −20 and 100 fall outside the bounds. Multiples of π are reduced, so 2π/6 reads π/3. The
// end 0.3 must appear and read "0.3", although adding 0.1 three times gives slightly more in
// floating point.
test.each([
  [{ from: -1, to: 1 }, 4, false, ['−1', '−0.5', '0', '0.5', '1']],
  [{ from: 0, to: 0.3 }, 3, false, ['0', '0.1', '0.2', '0.3']],
  [{ from: -3.2, to: 97 }, 5, false, ['0', '20', '40', '60', '80']],
  [{ from: -Math.PI, to: Math.PI }, 4, true, ['−π', '−π/2', '0', 'π/2', 'π']],
  [{ from: -4, to: 4 }, 3, false, ['−2.5', '0', '2.5']],
  [{ from: 0, to: 2 * Math.PI }, 6, true, ['0', 'π/3', '2π/3', 'π', '4π/3', '5π/3', '2π']],
])('ticks over %j', (bounds, wanted, inPi, texts) => {
  expect(axisTicks(bounds, wanted, inPi).map((tick) => tick.text)).toEqual(texts);
});
