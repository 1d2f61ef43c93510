/**
 * The graph the server shows every model as its example of a plot block, field by field: the app
 * tests that it draws it, so the instructions never teach a shape the app refuses.
 */
export const PLOT_EXAMPLE = JSON.stringify({
  title: 'Sine and a circle',
  domain: ['-pi', 'pi'],
  range: [-1.5, 1.5],
  xLabel: 'x',
  yLabel: 'y',
  functions: [{ y: 'sin(x)', label: 'sin x' }],
  curves: [{ x: 'cos(t)', y: 'sin(t)', t: [0, '2*pi'] }],
  points: [{ x: 0, y: 0, label: 'O' }],
});

/** The fence language of a plot block. */
export const PLOT_LANGUAGE = 'plot';
