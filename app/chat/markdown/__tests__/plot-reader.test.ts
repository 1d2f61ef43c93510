/*
 * Reads a JSON graph description into a checked plot or a failure code, and then turns the result
 * into words. Most tests send an object through `plot` to make the JSON and through `parsed` to
 * unwrap a success, while refusals are checked on the raw result. Accepted expressions carry both
 * an evaluator and a display text, and the description sentences at the end are built from those
 * texts.
 */
import { PLOT_EXAMPLE } from '@vantorel/core/graphs';

import { i18n } from '../../../i18n/i18n';
import { plotDescription, plotFailureNote } from '../plot-description';
import { PLOT_LIMITS, readPlot, type PlotFailure, type Plot } from '../plot-reader';

const plot = (fields: object) => JSON.stringify(fields);
const withFunction = (expression: string) => plot({ functions: [expression] });

/**
 * Throws with the failure code when a graph is refused, so a test that expected a graph reports
 * the reason instead of a missing property.
 */
function parsed(source: string): Plot {
  const result = readPlot(source);
  if (!result.ok) throw new Error(`expected a graph, got ${result.failure}`);
  return result.plot;
}

// What a model can be talked into writing, and what each must come to: a failure, never a throw or a hang.
const HOSTILE: [string, string, PlotFailure][] = [
  ['import', withFunction('import({sin: 1}, {override: true})'), 'expression'],
  ['createUnit', withFunction('createUnit("foo")'), 'expression'],
  ['evaluate', withFunction('evaluate("1 + 1")'), 'expression'],
  ['parse', withFunction('parse("x")'), 'expression'],
  ['a function definition', withFunction('f(x) = x^2'), 'expression'],
  ['a recursive definition', withFunction('f(x) = f(x - 1) + 1; f(3)'), 'expression'],
  ['an assignment', withFunction('x = 5'), 'expression'],
  ['property access', withFunction('cos.constructor("return 1")(x)'), 'expression'],
  ['indexing into a string', withFunction('"abc"[1]'), 'expression'],
  ['a matrix', withFunction('[1, 2] * x'), 'expression'],
  ['an unknown variable', withFunction('x + y'), 'expression'],
  ['an unknown function', withFunction('simplify(x)'), 'expression'],
  ['brackets nested 500 deep', withFunction(`${'('.repeat(500)}x${')'.repeat(500)}`), 'expression'],
  ['an expression longer than a formula', withFunction(`x${' + x'.repeat(200)}`), 'expression'],
  ['an empty expression', withFunction('  '), 'expression'],
  ['10^6 points', `{"points":[${'[1,2],'.repeat(999_999)}[1,2]]}`, 'too-large'],
  ['more points than a graph holds', plot({ points: Array.from({ length: PLOT_LIMITS.points + 1 }, (_, x) => [x, x]) }), 'too-large'],
  ['more functions than a graph holds', plot({ functions: Array.from({ length: PLOT_LIMITS.series + 1 }, (_, n) => `x + ${n}`) }), 'too-large'],
  ['a million samples', plot({ functions: ['x'], samples: 1_000_000 }), 'too-large'],
  ['unbalanced JSON', '{"functions": ["sin(x)"]', 'json'],
  ['JSON with something after it', '{"functions": ["x"]} {"more": 1}', 'json'],
  ['a list instead of an object', '[1, 2]', 'shape'],
  ['a function given as an object without its expression', plot({ functions: [{ label: 'f' }] }), 'shape'],
  ['a point with a text for a coordinate', plot({ points: [['1', 2]] }), 'shape'],
  ['a domain with one end', plot({ functions: ['x'], domain: [1] }), 'shape'],
  ['a domain running backwards', plot({ functions: ['x'], domain: [3, 1] }), 'interval'],
  ['a domain past any scale', plot({ functions: ['x'], domain: [0, '10^300'] }), 'interval'],
  ['a domain end that calls import', plot({ functions: ['x'], domain: ['import({})', 1] }), 'expression'],
  ['nothing to draw', plot({ title: 'Empty' }), 'empty'],
];

// The codes mark how far a source got. Broken syntax is `json`; valid JSON of the wrong form, such
// as `[1, 2]`, is `shape`; a well-formed domain like `[3, 1]` is `interval`. The size rows go one
// past `PLOT_LIMITS`, so they follow the limits when those change.
test.each(HOSTILE)('%s is refused as a graph', (_, source, failure) => {
  expect(readPlot(source)).toEqual({ ok: false, failure });
});

// These expressions are accepted as graphs and come to nothing only when evaluated. Powers group
// from the right, so 9^9^9^9 needs 9 to the power 387,420,489 on the way, which already overflows
// a double.
test.each([
  ['huge exponents', '9^9^9^9'],
  ['a factorial past any number', '(10^6)!'],
  ['a power tower of x', 'x^x^x^x^x'],
])('%s evaluate to no number, not to a hang', (_, expression) => {
  const [series] = parsed(withFunction(expression)).series;
  if (series.kind !== 'function') throw new Error('expected a function');
  // `Number.isFinite` is false for both Infinity and NaN, so either outcome passes.
  expect(Number.isFinite(series.y.evaluate(10))).toBe(false);
});

// Each name is called with `x`, which is a permitted variable, so the refusal can only come from
// the name itself.
test('the library itself stays closed to expressions even where a check would let a name through', () => {
  // Every name the library's security advice lists, called as a function of x.
  for (const name of ['import', 'createUnit', 'evaluate', 'parse', 'compile', 'reviver']) expect(readPlot(withFunction(`${name}(x)`))).toEqual({ ok: false, failure: 'expression' });
});

test('a full description reads as written: functions, curves, points, axes, title', () => {
  const read = parsed(
    plot({
      title: 'Motion',
      xLabel: 'time (s)',
      yLabel: 'height (m)',
      domain: ['-pi', 'pi'],
      range: [-2, 2.5],
      functions: ['sin(x)', { y: '2*x^2 - 3', label: 'parabola' }, 'x < 0 ? -x : sqrt(x)'],
      curves: [{ x: 'cos(t)', y: 'sin(t)', t: [0, '2*pi'], label: 'circle' }],
      points: [[0, 1], { x: 1.5, y: -1, label: 'A' }],
      samples: 100,
    }),
  );
  // Points may be written as pairs or as objects; both come out in the same form, with `x`, `y`
  // and an optional label.
  expect(read).toMatchObject({ title: 'Motion', xLabel: 'time (s)', yLabel: 'height (m)', samples: 100, points: [{ x: 0, y: 1 }, { x: 1.5, y: -1, label: 'A' }] });
  // A bound keeps its number for calculation and its text for display. The text uses the true
  // minus sign and π, so `-pi` is shown as "−π" while the value stays `-Math.PI`.
  expect(read.domain).toEqual({ from: { value: -Math.PI, text: '−π' }, to: { value: Math.PI, text: 'π' } });
  expect(read.range).toEqual({ from: { value: -2, text: '−2' }, to: { value: 2.5, text: '2.5' } });
  // Functions come before curves in `series`. Functions are evaluated at −1 and 4, so the parabola
  // gives 2·1 − 3 = −1 and 2·16 − 3 = 29, and the conditional takes one branch at each: 1, then √4
  // = 2. The curve is evaluated at t = 0, giving (1, 0).
  const evaluated = read.series.map((series) => (series.kind === 'function' ? [series.label, series.y.evaluate(-1), series.y.evaluate(4)] : [series.label, series.x.evaluate(0), series.y.evaluate(0)]));
  expect(evaluated).toEqual([
    [undefined, Math.sin(-1), Math.sin(4)],
    ['parabola', -1, 29],
    [undefined, 1, 2],
    ['circle', 1, 0],
  ]);
});

// The example lives in the core package, so an edit there can fail here. `toMatchObject` compares
// array lengths, so it must hold exactly two series and one point.
test('the example graph every model is shown is one the app draws, every field read', () => {
  expect(parsed(PLOT_EXAMPLE)).toMatchObject({ title: 'Sine and a circle', xLabel: 'x', yLabel: 'y', series: [{ kind: 'function', label: 'sin x' }, { kind: 'curve' }], points: [{ label: 'O' }] });
});

// The display text drops the multiplication sign in products like 2x and πx, and the brackets
// around a simple argument. They stay where the argument is compound, as in exp(−x^2), since
// leaving them out would change how it reads.
test.each([
  ['sin(x)', 'sin x'],
  ['2*x^2 - 3*x + 1', '2x^2 − 3x + 1'],
  ['-x / (1 + x)', '−x / (1 + x)'],
  ['exp(-x^2)', 'exp(−x^2)'],
  ['pi * x', 'πx'],
])('%s reads as "%s"', (expression, text) => {
  const [series] = parsed(plot({ functions: [expression] })).series;
  // A series of another kind makes the left side `false`, which can never equal the expected text.
  expect(series.kind === 'function' && series.y.text).toBe(text);
});

describe('the sentence a graph is described by', () => {
  // The translator is fixed to English and to the `chat` namespace, so the active interface
  // language has no influence on these sentences.
  const english = i18n.getFixedT('en', 'chat');
  // A title becomes a sentence of its own in front, and points alone mention no interval. Only the
  // first five points are read out: seven of them end after (4, 4) with an ellipsis.
  test.each([
    [{ domain: ['-pi', 'pi'], functions: ['sin(x)'] }, 'Graph of y = sin x for x from −π to π'],
    [{ domain: [0, 10], functions: ['x^2', 'sqrt(x)'], title: 'Growth' }, 'Growth. Graph of y = x^2 and y = sqrt x for x from 0 to 10'],
    [{ curves: [{ x: 'cos(t)', y: 'sin(t)', t: [0, '2*pi'] }] }, 'Graph of the curve x = cos t, y = sin t for t from 0 to 2π'],
    [{ points: [[0, 0], { x: 1, y: 2.5, label: 'A' }] }, 'Graph of the points (0, 0), A (1, 2.5)'],
    [{ points: Array.from({ length: 7 }, (_, x) => [x, x]) }, 'Graph of the points (0, 0), (1, 1), (2, 2), (3, 3), (4, 4), …'],
  ])('%j', (fields, sentence) => {
    expect(plotDescription(parsed(plot(fields)), english)).toBe(sentence);
  });

  // Only the words around the formula are translated; `y = sin x` and the bounds appear exactly as
  // in the English sentence.
  test('in Arabic, with the formula kept as written', () => {
    expect(plotDescription(parsed(plot({ domain: ['-pi', 'pi'], functions: ['sin(x)'] })), i18n.getFixedT('ar', 'chat'))).toBe('رسم بياني لـ y = sin x حيث x من −π إلى π');
  });

  // The note is made from the failure code alone and names the cause in words, with no part of the
  // source in it.
  test('a block that is no graph is told apart by a short note', () => {
    expect(plotFailureNote('json', english)).toBe('This graph could not be drawn: its description is not valid JSON. Its description is shown as written.');
  });
});
