import type { TFunction } from 'i18next';

import { numberText, readPlot, type PlotFailure, type PlotSeries, type Plot } from './plot-reader';

// Points named in the sentence before it stops listing them: past a handful a listener loses count.
const POINTS_NAMED = 5;

function seriesText(series: PlotSeries, t: TFunction<'chat'>): string {
  if (series.kind === 'function') return t('answer.plot.function', { expression: series.y.text });
  return t('answer.plot.curve', { x: series.x.text, y: series.y.text, from: series.t.from.text, to: series.t.to.text });
}

function pointsText(plot: Plot, t: TFunction<'chat'>): string | undefined {
  if (plot.points.length === 0) return undefined;
  const named = plot.points.slice(0, POINTS_NAMED).map(({ x, y, label }) => `${label ? `${label} ` : ''}(${numberText(x)}, ${numberText(y)})`);
  return t('answer.plot.points', { list: `${named.join(', ')}${plot.points.length > POINTS_NAMED ? ', …' : ''}` });
}

/**
 * The sentence a graph is described and read aloud by, such as "Graph of y = sin x for x from −π
 * to π": what is drawn, and over which x when functions of x are drawn over a domain given.
 */
export function plotDescription(plot: Plot, t: TFunction<'chat'>): string {
  const parts = [...plot.series.map((series) => seriesText(series, t)), pointsText(plot, t)].filter((part): part is string => part !== undefined);
  const series = parts.join(t('answer.plot.joiner'));
  const overDomain = plot.domain && plot.series.some((part) => part.kind === 'function');
  const description = overDomain && plot.domain ? t('answer.plot.description', { series, from: plot.domain.from.text, to: plot.domain.to.text }) : t('answer.plot.plain', { series });
  return plot.title ? t('answer.plot.titled', { title: plot.title, description }) : description;
}

const FAILURE_KEYS = {
  json: 'answer.plotFailures.json',
  shape: 'answer.plotFailures.shape',
  'too-large': 'answer.plotFailures.tooLarge',
  expression: 'answer.plotFailures.expression',
  interval: 'answer.plotFailures.interval',
  empty: 'answer.plotFailures.empty',
} as const satisfies Record<PlotFailure, string>;

/** The short note shown above a block that is no graph. */
export function plotFailureNote(failure: PlotFailure, t: TFunction<'chat'>): string {
  return t('answer.plot.invalid', { reason: t(FAILURE_KEYS[failure]) });
}

/** What a plot block says in words: its graph's sentence, or the note that it is none. */
export function plotBlockText(source: string, t: TFunction<'chat'>): string {
  const parsed = readPlot(source);
  return parsed.ok ? plotDescription(parsed.plot, t) : plotFailureNote(parsed.failure, t);
}
