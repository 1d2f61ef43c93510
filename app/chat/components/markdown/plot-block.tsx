/*
 * Takes a plot block from source text to drawing in three stages: the text is parsed into a plot,
 * the plot is sampled into geometry in its own units, and the geometry is scaled to pixels at the
 * measured width. Each stage's result is passed down as props, and the first two are memoised, so
 * a new width repeats only the scaling. The legend and the drawn lines are tied together by a
 * series' index in the geometry alone: both use it to pick colour and dash, so they must walk the
 * same array in the same order.
 */
import { memo, useContext, useMemo, useState } from 'react';
import { Text, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, Line, Path, Rect, Text as SvgText } from 'react-native-svg';
import { useTranslation } from 'react-i18next';

import { plotDescription, plotFailureNote } from '../../markdown/plot-description';
import { samplePlot, type PlotGeometry, type Vertex } from '../../markdown/plot-sampler';
import { readPlot, type Plot } from '../../markdown/plot-reader';
import { axisTicks } from '../../markdown/plot-ticks';
import type { RuntimePalette } from '../../../theme/palette';
import { SemanticColors } from '../../../theme/semantic-colors';
import { useColors } from '../../../theme/use-colors';
import { CodeBlock } from './code-block';
import { GrowingBlock } from './growing-block';
import { WRITTEN } from './written-direction';

export type PlotBlockProps = { source: string };

// Room around the plotting area for the ticks' numbers and the axes' labels.
const MARGIN = { top: 18, right: 12, bottom: 34, left: 44 };
/**
 * Used until the first layout event reports the real width, so the first render already has a
 * graph in it.
 */
const FIRST_WIDTH = 300;
const HEIGHT_RATIO = 0.7;
/**
 * Caps the height on wide screens: 300 wide gives 210 high, while 600 wide would give 420 and is
 * held at 340.
 */
const MAX_HEIGHT = 340;
const TICK_FONT = 10;

/**
 * The order decides which series gets which colour. With these six entries the seventh series
 * takes the first colour again but dashed '6 4', and the thirteenth takes it dashed '2 3'; from
 * the nineteenth on, looks repeat.
 */
const seriesColours = (colors: RuntimePalette) => [colors.primary, colors.warning, colors.success, colors.error, colors.foreground, SemanticColors.textDim];
// Past as many colours as there are, lines are told apart by their dashes as well.
const dashOf = (index: number, colours: number) => (index < colours ? undefined : index < 2 * colours ? '6 4' : '2 3');

/**
 * A graph from a plot block, drawn as SVG: grid, axes with their ticks, each function or curve in
 * its colour with a legend, and the points. It is one image to a screen reader, described by its
 * sentence. While the block is still arriving it shows a placeholder; a block that is no graph
 * shows its source as code under a short note.
 */
export const PlotBlock = memo(function PlotBlock({ source }: PlotBlockProps) {
  const { t } = useTranslation('chat');
  // A context change renders this component again even though it is memoised and its source is the
  // same, which is how the placeholder gives way once the block is complete.
  const isGrowing = useContext(GrowingBlock);
  const colors = useColors();
  // Undefined means "still arriving" and is kept apart from a failed parse, so half a block is
  // neither parsed with each new piece nor reported as a failure.
  const parsed = useMemo(() => (isGrowing ? undefined : readPlot(source)), [source, isGrowing]);
  if (!parsed) {
    return (
      <View accessible accessibilityLabel={t('answer.plot.drawing')} style={{ height: 160, borderRadius: 8, borderWidth: 1, borderColor: colors.border, alignItems: 'center', justifyContent: 'center' }}>
        <Text style={{ color: SemanticColors.textDim, fontSize: 13 }}>{t('answer.plot.drawing')}</Text>
      </View>
    );
  }
  if (!parsed.ok) {
    return (
      <View style={{ gap: 6 }}>
        <Text style={{ color: SemanticColors.textDim, fontSize: 13 }}>{plotFailureNote(parsed.failure, t)}</Text>
        <CodeBlock code={source} language="plot" />
      </View>
    );
  }
  // The chart is a component of its own because its hooks need a parsed plot, and hooks may not
  // follow the early returns above.
  return <PlotChart plot={parsed.plot} description={plotDescription(parsed.plot, t)} colors={colors} />;
});

type PlotChartProps = { plot: Plot; description: string; colors: RuntimePalette };

function PlotChart({ plot, description, colors }: PlotChartProps) {
  // Keyed on the plot alone, whose identity holds while the source is unchanged, so a resize or a
  // change of theme does not sample the curves again.
  const geometry = useMemo(() => samplePlot(plot), [plot]);
  const [width, setWidth] = useState(FIRST_WIDTH);
  // The new width also changes the graph's height, which can fire another layout event; that one
  // rounds to the same width, and setting an equal state ends the cycle.
  const onLayout = (event: LayoutChangeEvent) => setWidth(Math.round(event.nativeEvent.layout.width));
  const colours = seriesColours(colors);
  return (
    // One image, read by its sentence; drawn left to right in every language, as graphs are.
    <View accessible accessibilityRole="image" accessibilityLabel={description} {...WRITTEN.ltr}>
      <View style={{ gap: 6 }}>
        {plot.title ? <Text style={{ color: colors.foreground, fontWeight: '700', fontSize: 14 }}>{plot.title}</Text> : null}
        <View onLayout={onLayout}>
          <PlotSvg plot={plot} geometry={geometry} width={width} colors={colors} colours={colours} />
        </View>
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', columnGap: 12, rowGap: 4 }}>
          {geometry.series.map((series, index) => (
            <View key={index} style={{ flexDirection: 'row', alignItems: 'center', gap: 6 }}>
              <Svg width={18} height={8}>
                <Line x1={0} y1={4} x2={18} y2={4} stroke={colours[index % colours.length]} strokeWidth={2.5} strokeDasharray={dashOf(index, colours.length)} />
              </Svg>
              <Text style={{ color: colors.foreground, fontSize: 12 }}>{series.label}</Text>
            </View>
          ))}
        </View>
      </View>
    </View>
  );
}

type PlotSvgProps = { plot: Plot; geometry: PlotGeometry; width: number; colors: RuntimePalette; colours: string[] };

/**
 * Every segment must hold at least one vertex: two or more become a path, and a lone one is drawn
 * as a dot because a path with a single move shows nothing.
 */
function PlotSvg({ plot, geometry, width, colors, colours }: PlotSvgProps) {
  const height = Math.min(MAX_HEIGHT, Math.round(width * HEIGHT_RATIO));
  // At 300 by 210 this leaves 244 by 158. The floor of 1 keeps the size positive when the view is
  // narrower than its margins, as at 50 wide, where the subtraction gives -6.
  const area = { left: MARGIN.left, top: MARGIN.top, width: Math.max(1, width - MARGIN.left - MARGIN.right), height: Math.max(1, height - MARGIN.top - MARGIN.bottom) };
  const { x, y } = geometry;
  // Needs a range whose ends differ, since it divides by their distance. With x from -2 to 2 and
  // an area 244 wide, 1 lands at 44 + 3/4 * 244 = 227.
  const px = (value: number) => area.left + ((value - x.from) / (x.to - x.from)) * area.width;
  // Measured down from the top of the range because SVG's y grows downwards: the largest value
  // sits on the area's top edge, the smallest on its bottom edge.
  const py = (value: number) => area.top + ((y.to - value) / (y.to - y.from)) * area.height;
  const path = (segment: Vertex[]) => segment.map((vertex, index) => `${index === 0 ? 'M' : 'L'}${px(vertex.x).toFixed(1)} ${py(vertex.y).toFixed(1)}`).join('');
  // Looks at the ends as they were written, not at their values, so a π in either one is enough; a
  // plot without a domain gets plain ticks.
  const inPi = plot.domain ? `${plot.domain.from.text}${plot.domain.to.text}`.includes('π') : false;
  // Asks for about one tick per 70 pixels so the numbers have room, and for no fewer than two: 244
  // wide gives 3.
  const xTicks = axisTicks(x, Math.max(2, Math.floor(area.width / 70)), inPi);
  // Rows of numbers need less room than columns, hence 45 pixels each: 158 high gives 3.
  const yTicks = axisTicks(y, Math.max(2, Math.floor(area.height / 45)));
  // The grid faint behind the lines, the frame and the zero lines clearer.
  const grid = colors.border;
  const axis = SemanticColors.textDim;
  return (
    <Svg width={width} height={height}>
      <Rect x={area.left} y={area.top} width={area.width} height={area.height} fill="none" stroke={colors.muted} />
      {xTicks.map((tick) => (
        <Line key={`gx${tick.value}`} x1={px(tick.value)} x2={px(tick.value)} y1={area.top} y2={area.top + area.height} stroke={grid} />
      ))}
      {yTicks.map((tick) => (
        <Line key={`gy${tick.value}`} x1={area.left} x2={area.left + area.width} y1={py(tick.value)} y2={py(tick.value)} stroke={grid} />
      ))}
      {x.from <= 0 && x.to >= 0 ? <Line x1={px(0)} x2={px(0)} y1={area.top} y2={area.top + area.height} stroke={axis} /> : null}
      {y.from <= 0 && y.to >= 0 ? <Line x1={area.left} x2={area.left + area.width} y1={py(0)} y2={py(0)} stroke={axis} /> : null}
      {xTicks.map((tick) => (
        <SvgText key={`tx${tick.value}`} x={px(tick.value)} y={area.top + area.height + 13} fontSize={TICK_FONT} fill={axis} textAnchor="middle">
          {tick.text}
        </SvgText>
      ))}
      {yTicks.map((tick) => (
        <SvgText key={`ty${tick.value}`} x={area.left - 5} y={py(tick.value) + 3.5} fontSize={TICK_FONT} fill={axis} textAnchor="end">
          {tick.text}
        </SvgText>
      ))}
      {plot.xLabel ? (
        <SvgText x={area.left + area.width} y={height - 4} fontSize={11} fill={colors.foreground} textAnchor="end">
          {plot.xLabel}
        </SvgText>
      ) : null}
      {plot.yLabel ? (
        <SvgText x={area.left} y={11} fontSize={11} fill={colors.foreground} textAnchor="start">
          {plot.yLabel}
        </SvgText>
      ) : null}
      {geometry.series.map((series, index) =>
        series.segments.map((segment, part) =>
          segment.length > 1 ? (
            <Path key={`s${index}-${part}`} d={path(segment)} fill="none" stroke={colours[index % colours.length]} strokeWidth={2} strokeDasharray={dashOf(index, colours.length)} strokeLinejoin="round" />
          ) : (
            <Circle key={`s${index}-${part}`} cx={px(segment[0].x)} cy={py(segment[0].y)} r={1.5} fill={colours[index % colours.length]} />
          ),
        ),
      )}
      {geometry.points.map((point, index) => (
        <Circle key={`p${index}`} cx={px(point.x)} cy={py(point.y)} r={3.5} fill={colors.foreground} stroke={colors.background} />
      ))}
      {geometry.points.map((point, index) =>
        point.label ? (
          <SvgText key={`pl${index}`} x={px(point.x) + 6} y={py(point.y) - 6} fontSize={11} fill={colors.foreground}>
            {point.label}
          </SvgText>
        ) : null,
      )}
    </Svg>
  );
}
