import type { TFunction } from 'i18next';

import { numberText, parsePlotSpec, type PlotFailure, type PlotSeries, type PlotSpec } from './plot-spec';

// Points named in the sentence before it stops listing them: past a handful a listener loses count.
const POINTS_NAMED = 5;

function seriesText(series: PlotSeries, t: TFunction<'chat'>): string {
  if (series.kind === 'function') return t('answer.plot.function', { expression: series.y.text });
  return t('answer.plot.curve', { x: series.x.text, y: series.y.text, from: series.t.from.text, to: series.t.to.text });
}

function pointsText(spec: PlotSpec, t: TFunction<'chat'>): string | undefined {
  if (spec.points.length === 0) return undefined;
  const named = spec.points.slice(0, POINTS_NAMED).map(({ x, y, label }) => `${label ? `${label} ` : ''}(${numberText(x)}, ${numberText(y)})`);
  return t('answer.plot.points', { list: `${named.join(', ')}${spec.points.length > POINTS_NAMED ? ', …' : ''}` });
}

/**
 * The sentence a graph is described and read aloud by, such as "Graph of y = sin x for x from −π
 * to π": what is drawn, and over which x when functions of x are drawn over a domain given.
 */
export function plotDescription(spec: PlotSpec, t: TFunction<'chat'>): string {
  const parts = [...spec.series.map((series) => seriesText(series, t)), pointsText(spec, t)].filter((part): part is string => part !== undefined);
  const series = parts.join(t('answer.plot.joiner'));
  const overDomain = spec.domain && spec.series.some((part) => part.kind === 'function');
  const description = overDomain && spec.domain ? t('answer.plot.description', { series, from: spec.domain.from.text, to: spec.domain.to.text }) : t('answer.plot.plain', { series });
  return spec.title ? t('answer.plot.titled', { title: spec.title, description }) : description;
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
  const parsed = parsePlotSpec(source);
  return parsed.ok ? plotDescription(parsed.spec, t) : plotFailureNote(parsed.failure, t);
}
