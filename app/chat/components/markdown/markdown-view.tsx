import type { Token, Tokens } from 'marked';
import { Fragment, memo, useContext, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View, type StyleProp, type TextProps, type TextStyle, type ViewStyle } from 'react-native';
import { useTranslation } from 'react-i18next';

import { createAnswerReader, type AnswerBlock } from '../../markdown/answer-blocks';
import { decodeEntities, htmlAsText } from '../../markdown/decode-entities';
import { fenceLanguage, PLOT_LANGUAGE, type MathToken } from '../../markdown/parse-answer';
import { inlineLeaf, lineTokens } from '../../markdown/spoken-text';
import { textDirection, type TextDirection } from '../../markdown/text-direction';
import type { ShownRange } from '../../speech/speech';
import { RevealReadingContext } from '../read-along';
import { Fonts } from '../../../theme/palette';
import { paletteSheet } from '../../../theme/palette-sheet';
import { SemanticColors, withAlpha } from '../../../theme/semantic-colors';
import { useColors } from '../../../theme/use-colors';
import { CodeBlock } from './code-block';
import { useColumnWidths, type ColumnWidths } from './column-widths';
import { GrowingBlock } from './growing-block';
import { linkProps } from './link-props';
import { textSize } from '../../../theme/text-size';
import { MathFormula, type MathFormulaProps } from './math-formula';
import { PlotBlock } from './plot-block';
import { TABLE_ROLES } from './table-roles';
import { written } from './written-direction';

/** The block being read aloud (by key) and, in a paragraph or heading, the sentence and word read. */
export type BlockReading = { blockKey: string; sentence?: ShownRange; word?: ShownRange };

export type MarkdownViewProps = {
  markdown: string;
  streaming?: boolean;
  /** While this answer is read aloud: what to mark, and where a tap on a paragraph goes on reading. */
  reading?: BlockReading;
  readFrom?: ReadFrom;
};

/** A tap on a paragraph or heading goes on reading from it; `hint` tells a screen reader so. */
export type ReadFrom = { hint: string; at: (blockKey: string) => void };

const FONT_SIZE = 15;
const HEADING_SIZES = [22, 19, 17, 16, 15, 15];
// Only these open outside the app; anything else in a link (a half-streamed target, a script) is text.
const OPENABLE_LINK = /^(?:https?:|mailto:)/i;

const markdownStyles = paletteSheet((colors) => {
  const code: TextStyle = { fontFamily: Fonts.mono, fontSize: textSize(13), color: colors.foreground };
  return {
    paragraph: { fontSize: textSize(FONT_SIZE), lineHeight: textSize(21), color: colors.foreground } satisfies TextStyle,
    link: { color: colors.primary, textDecorationLine: 'underline' } satisfies TextStyle,
    codeSpan: { ...code, backgroundColor: colors.background } satisfies TextStyle,
    quote: { borderStartWidth: 3, borderStartColor: colors.border, paddingStart: 10, gap: 6 } satisfies ViewStyle,
    rule: { height: 1, backgroundColor: colors.border } satisfies ViewStyle,
    cell: { borderColor: colors.border, borderWidth: 0.5, paddingHorizontal: 8, paddingVertical: 4, minWidth: 48, maxWidth: MAX_CELL_WIDTH } satisfies TextStyle,
    // Read-along: the sentence read aloud is tinted, the word (where the engine says it) more so.
    sentenceMark: { backgroundColor: withAlpha(colors.primary, '30') } satisfies TextStyle,
    wordMark: { backgroundColor: withAlpha(colors.primary, '60'), textDecorationLine: 'underline' } satisfies TextStyle,
    blockMark: { backgroundColor: withAlpha(colors.primary, '20'), borderRadius: 6 } satisfies ViewStyle,
  };
});

/** What the palette does not change. */
const fixed = StyleSheet.create({
  strong: { fontWeight: '700' },
  em: { fontStyle: 'italic' },
  del: { textDecorationLine: 'line-through' },
  marker: { fontSize: textSize(FONT_SIZE), lineHeight: textSize(21), color: SemanticColors.textDim, minWidth: 18 },
  list: { gap: 4 },
  item: { flexDirection: 'row', gap: 6 },
  // Narrower than its longest word if need be: the text wraps inside the bubble.
  itemBody: { flex: 1, minWidth: 0, gap: 4 },
  displayFormula: { flexGrow: 1, justifyContent: 'center' },
});

const HEADINGS = StyleSheet.create(
  Object.fromEntries(HEADING_SIZES.map((size, index) => [index + 1, { fontWeight: '700', fontSize: textSize(size), lineHeight: textSize(size * 1.3) }])) as Record<number, TextStyle>,
);

type Styles = ReturnType<typeof markdownStyles>;

/**
 * An answer's markdown drawn with the theme's colours; while streaming, unfinished markup is
 * repaired first. Each block is drawn once for its source: as the answer grows, only its last
 * block is drawn anew.
 */
export const MarkdownView = memo(function MarkdownView({ markdown, streaming = false, reading, readFrom }: MarkdownViewProps) {
  const colors = useColors();
  const styles = markdownStyles(colors);
  const [read] = useState(createAnswerReader);
  const { blocks, settled } = read(markdown, streaming);
  const groups: AnswerBlock[][] = [];
  for (let start = 0; start < blocks.length; start += GROUP_SIZE) groups.push(blocks.slice(start, start + GROUP_SIZE));
  return (
    <View style={BLOCK_GAP}>
      {groups.map((group, index) => (
        <BlockGroup
          key={group[0].key}
          blocks={group}
          final={(index + 1) * GROUP_SIZE <= settled}
          settledHere={Math.min(Math.max(settled - index * GROUP_SIZE, 0), group.length)}
          styles={styles}
          // Only the group that holds the block read is drawn anew as the reading moves.
          reading={reading && group.some((block) => block.key === reading.blockKey) ? reading : undefined}
          readFrom={readFrom}
        />
      ))}
    </View>
  );
});

// Blocks are drawn in groups: a full group of final blocks is passed over at once, so a piece
// costs no more at the end of a long answer than at its start.
const GROUP_SIZE = 16;
const BLOCK_GAP = { gap: 8 } as const;

// In the browser a final group out of sight is neither laid out nor painted: a growing answer then
// costs the page the same at its 20th section as at its first. Its size once drawn is remembered
// (`auto`); one never drawn yet counts as a group's usual height, and adds nothing to the width.
const SKIPPED_OUT_OF_SIGHT: ViewStyle | undefined =
  Platform.OS === 'web' ? ({ ...BLOCK_GAP, contentVisibility: 'auto', containIntrinsicSize: 'auto none auto 800px' } as ViewStyle) : undefined;

/** `settledHere`: how many of the group's blocks, from its first, are final. */
type GroupProps = { blocks: AnswerBlock[]; final: boolean; settledHere: number; styles: Styles; reading?: BlockReading; readFrom?: ReadFrom };

const BlockGroup = memo(
  function BlockGroup({ blocks, final, settledHere, styles, reading, readFrom }: GroupProps) {
    return (
      <View style={final && SKIPPED_OUT_OF_SIGHT ? SKIPPED_OUT_OF_SIGHT : BLOCK_GAP}>
        {blocks.map((block, index) => (
          <MarkdownBlock
            key={block.key}
            block={block}
            isGrowing={index >= settledHere}
            styles={styles}
            reading={reading?.blockKey === block.key ? reading : undefined}
            readFrom={readFrom}
          />
        ))}
      </View>
    );
  },
  (before, after) =>
    before.styles === after.styles &&
    before.final === after.final &&
    before.settledHere === after.settledHere &&
    sameReading(before.reading, after.reading) &&
    before.readFrom === after.readFrom &&
    before.blocks.length === after.blocks.length &&
    before.blocks.every((block, index) => block === after.blocks[index]),
);

const sameRange = (before?: ShownRange, after?: ShownRange) => before?.start === after?.start && before?.end === after?.end;
const sameReading = (before?: BlockReading, after?: BlockReading) =>
  before?.blockKey === after?.blockKey && sameRange(before?.sentence, after?.sentence) && sameRange(before?.word, after?.word);

type BlockProps = { block: AnswerBlock; isGrowing: boolean; styles: Styles; reading?: BlockReading; readFrom?: ReadFrom };

const MarkdownBlock = memo(
  function MarkdownBlock({ block, isGrowing, styles, reading, readFrom }: BlockProps) {
    const { token } = block;
    const line = lineTokens(token) !== undefined;
    const read = useRef<View & Text>(null);
    const reveal = useContext(RevealReadingContext);
    const isRead = reading !== undefined;
    const at = reading?.sentence?.start;
    // The block being read is kept in view as the reading moves on.
    useEffect(() => {
      if (isRead && read.current) reveal(read.current);
    }, [reveal, isRead, at]);
    const tap = readFrom && line ? { onPress: () => readFrom.at(block.key), hint: readFrom.hint } : {};
    // A paragraph or heading keeps its own elements while it is read (its formulas are not drawn
    // again); any other block is marked whole, in a view of its own while it is read.
    // Set either way: a left-to-right list inside a right-to-left screen keeps its markers on the left.
    const direction = MIRRORED_BLOCKS.has(token.type) ? textDirection(block.source) : undefined;
    const content = renderBlock(token, styles, { marks: reading, ref: line ? read : undefined, ...tap }, direction);
    const shown =
      !reading || line ? (
        content
      ) : (
        <View ref={read} collapsable={false} style={styles.blockMark}>
          {content}
        </View>
      );
    return <GrowingBlock.Provider value={isGrowing}>{shown}</GrowingBlock.Provider>;
  },
  (before, after) =>
    before.block.source === after.block.source &&
    before.styles === after.styles &&
    sameReading(before.reading, after.reading) &&
    before.readFrom === after.readFrom &&
    // Only code waits for its block to be final (a graph is drawn then); other blocks are not drawn again for it.
    (before.isGrowing === after.isGrowing || before.block.token.type !== 'code'),
);

// Text sets its own direction from its words; these lay out their markers, bars and columns in their text's direction.
const MIRRORED_BLOCKS = new Set(['list', 'blockquote', 'table']);

// Answers sit below the chat's own heading (the agent's name, level 1), and most begin at "##":
// "#" and "##" are both level 2, deeper ones keep their depth, so no level is skipped after the name.
const headingLevel = (depth: number) => ({ 'aria-level': Math.min(Math.max(depth, 2), 6) }) as TextProps;

function renderBlocks(blocks: Token[], styles: Styles): ReactNode[] {
  return blocks.map((token, index) => <Fragment key={index}>{renderBlock(token, styles)}</Fragment>);
}

/** Read-along's part in drawing a line: what it marks, and a tap that goes on reading from it. */
type LineReading = { marks?: LineMarks; ref?: RefObject<View & Text | null>; onPress?: () => void; hint?: string };
type LineMarks = { sentence?: ShownRange; word?: ShownRange };

/** `direction`: that a list, quote or table lays itself out in (none: its screen's). */
function renderBlock(token: Token, styles: Styles, line: LineReading = {}, direction?: TextDirection): ReactNode {
  switch (token.type) {
    case 'paragraph':
    case 'text':
      return renderText(token as Tokens.Paragraph, styles, line);
    case 'heading':
      return (
        <Text
          ref={line.ref}
          selectable
          accessibilityRole="header"
          {...headingLevel(token.depth)}
          style={[styles.paragraph, HEADINGS[token.depth]]}
          onPress={line.onPress}
          accessibilityHint={line.hint}
        >
          {renderLine(token.tokens ?? [], token.text, styles, line.marks)}
        </Text>
      );
    case 'code': {
      const language = fenceLanguage(token.lang);
      return language === PLOT_LANGUAGE ? <PlotBlock source={token.text} /> : <CodeBlock code={token.text} language={language} />;
    }
    case 'blockquote':
      return <View {...written(direction, styles.quote)}>{renderBlocks(token.tokens ?? [], styles)}</View>;
    case 'list':
      return <ListBlock list={token as Tokens.List} styles={styles} direction={direction} />;
    case 'table':
      return <TableBlock table={token as Tokens.Table} styles={styles} direction={direction} />;
    case 'hr':
      return <View style={styles.rule} />;
    case 'math':
      // In the browser the formula scrolls sideways by itself.
      return Platform.OS === 'web' ? (
        renderMath(token as MathToken, styles)
      ) : (
        <ScrollView horizontal contentContainerStyle={fixed.displayFormula}>
          {renderMath(token as MathToken, styles)}
        </ScrollView>
      );
    case 'html':
      return <Text style={styles.paragraph}>{htmlAsText(token.text)}</Text>;
    default:
      return null;
  }
}

/** A paragraph, or an item's text; `style` sits on its own element beside the paragraph's. */
function renderText(token: Tokens.Paragraph | Tokens.Text, styles: Styles, line: LineReading, style?: StyleProp<TextStyle>): ReactNode {
  return (
    <Text ref={line.ref} selectable style={style ? [styles.paragraph, style] : styles.paragraph} onPress={line.onPress} accessibilityHint={line.hint}>
      {token.tokens ? renderLine(token.tokens, token.text, styles, line.marks) : decodeEntities(token.text)}
    </Text>
  );
}

// A growing list or table draws only its last item or row anew.
const sameSource = <P extends { source: string; styles: Styles }>(before: P, after: P) => before.source === after.source && before.styles === after.styles;

function ListBlock({ list, styles, direction }: { list: Tokens.List; styles: Styles; direction?: TextDirection }) {
  const first = typeof list.start === 'number' ? list.start : 1;
  return (
    <View {...written(direction, fixed.list)}>
      {list.items.map((item, index) => (
        <ListItem key={index} item={item} source={item.raw} marker={listMarker(item, list.ordered && first + index)} styles={styles} />
      ))}
    </View>
  );
}

const listMarker = (item: Tokens.ListItem, number: number | false) => (item.task ? (item.checked ? '☑' : '☐') : number !== false ? `${number}.` : '•');

type ListItemProps = { item: Tokens.ListItem; source: string; marker: string; styles: Styles };

const ListItem = memo(function ListItem({ item, marker, styles }: ListItemProps) {
  const blocks = item.tokens.filter((token) => token.type !== 'space');
  // An item of one line of text is that text beside its marker, with no view around it.
  const line = blocks.length === 1 && (blocks[0].type === 'text' || blocks[0].type === 'paragraph') ? (blocks[0] as Tokens.Text) : undefined;
  return (
    <View style={fixed.item}>
      <Text style={fixed.marker}>{marker}</Text>
      {line ? renderText(line, styles, {}, fixed.itemBody) : <View style={fixed.itemBody}>{renderBlocks(blocks, styles)}</View>}
    </View>
  );
}, (before, after) => sameSource(before, after) && before.marker === after.marker);

// A cell grows with its words up to this width, then wraps between them.
const MAX_CELL_WIDTH = 240;

/** Columns as wide as their widest cell; past the bubble's width the table scrolls sideways. */
function TableBlock({ table, styles, direction }: { table: Tokens.Table; styles: Styles; direction?: TextDirection }) {
  const { t } = useTranslation('chat');
  const columns = useColumnWidths(table.header.length, styles.cell.minWidth);
  return (
    <ScrollView horizontal tabIndex={0} accessibilityLabel={t('answer.table.region')} {...written(direction)}>
      <View {...TABLE_ROLES.table} style={columns.table}>
        <TableRow cells={table.header} header source={rowSource(table.header)} columns={columns} styles={styles} />
        {table.rows.map((cells, index) => (
          <TableRow key={index} cells={cells} header={false} source={rowSource(cells)} columns={columns} styles={styles} />
        ))}
      </View>
    </ScrollView>
  );
}

const rowSource = (cells: Tokens.TableCell[]) => cells.map((cell) => `${cell.align}|${cell.text}`).join('\n');

type TableRowProps = {
  cells: Tokens.TableCell[];
  header: boolean;
  source: string;
  columns: ColumnWidths;
  styles: Styles;
};

const TableRow = memo(
  function TableRow({ cells, header, columns, styles }: TableRowProps) {
    return (
      <View {...TABLE_ROLES.row} style={columns.row}>
        {/* A cell is its text, boxed. Without an alignment of its own its text starts where its direction starts. */}
        {cells.map((cell, index) => {
          const { style, onLayout } = columns.cell(index);
          return (
            <Text
              key={index}
              {...TABLE_ROLES[header ? 'header' : 'cell']}
              selectable
              style={[styles.paragraph, styles.cell, header && fixed.strong, cell.align ? { textAlign: cell.align } : undefined, style]}
              onLayout={onLayout}
            >
              {renderLine(cell.tokens, cell.text, styles)}
            </Text>
          );
        })}
      </View>
    );
  },
  (before, after) => sameSource(before, after) && before.columns.version === after.columns.version,
);

function renderMath(token: MathToken, styles: Styles, mark?: MathFormulaProps['mark']): ReactNode {
  return <MathFormula tex={token.tex} display={token.display} color={styles.paragraph.color} fontSize={FONT_SIZE} fallbackStyle={styles.codeSpan} mark={mark} />;
}

/**
 * The most pieces (emphasis, links, formulas, text runs) drawn for one paragraph, heading or cell.
 * A tutor's paragraph has a few dozen; tens of thousands of markers would cost seconds to draw, so
 * such a line is shown as the text it was written as.
 */
const MAX_PIECES_PER_LINE = 1000;

function pieceCount(tokens: Token[], limit: number): number {
  let count = 0;
  for (const token of tokens) {
    count += 1 + ('tokens' in token && token.tokens ? pieceCount(token.tokens, limit - count) : 0);
    if (count > limit) break;
  }
  return count;
}

function renderLine(tokens: Token[], text: string, styles: Styles, marks?: LineMarks): ReactNode {
  if (pieceCount(tokens, MAX_PIECES_PER_LINE) > MAX_PIECES_PER_LINE) return text;
  return renderInline(tokens, styles, marks?.sentence ? marks : undefined);
}

/** How long a run is in its line's shown text, where each formula is one character. */
function shownLength(token: Token): number {
  const leaf = inlineLeaf(token);
  if ('children' in leaf) return leaf.children.reduce((length, child) => length + shownLength(child), 0);
  return 'formula' in leaf ? 1 : leaf.text.length;
}

const touches = ({ sentence, word }: LineMarks, from: number, to: number) =>
  [sentence, word].some((range) => range !== undefined && range.start < to && range.end > from);

const within = (at: number, range?: ShownRange) => range !== undefined && at >= range.start && at < range.end;

/** A stretch of shown text cut where the sentence and word marks begin and end, each run with its mark. */
function markedRuns(text: string, start: number, { sentence, word }: LineMarks, styles: Styles): ReactNode[] {
  const cuts = new Set([0, text.length]);
  for (const edge of [sentence?.start, sentence?.end, word?.start, word?.end]) if (edge !== undefined && edge > start && edge < start + text.length) cuts.add(edge - start);
  const points = [...cuts].sort((a, b) => a - b);
  return points.slice(1).map((end, index) => {
    const from = points[index];
    const run = text.slice(from, end);
    const mark = within(start + from, word) ? styles.wordMark : within(start + from, sentence) ? styles.sentenceMark : undefined;
    return mark ? (
      <Text key={from} style={mark}>
        {run}
      </Text>
    ) : (
      run
    );
  });
}

// A run is keyed by where it starts in its line, so as the line grows or its repaired end changes
// shape, the runs before keep what they drew (a formula above all) and are not drawn again. While
// the line is read aloud, only the runs the marks touch are drawn again, as the same elements.
function renderInline(tokens: Token[], styles: Styles, marks?: LineMarks, shownStart = 0): ReactNode[] {
  let at = 0;
  let shown = shownStart;
  return tokens.map((token) => {
    const start = at;
    const from = shown;
    at += token.raw.length;
    shown += marks ? shownLength(token) : 0;
    return <InlineRun key={start} token={token} styles={styles} marks={marks && touches(marks, from, shown) ? marks : undefined} shownStart={from} />;
  });
}

type InlineRunProps = { token: Token; styles: Styles; marks?: LineMarks; shownStart: number };

// A reference link's target is defined elsewhere in the answer: the same source may point somewhere new.
const targetOf = (token: Token) => (token.type === 'link' || token.type === 'image' ? (token as Tokens.Link).href : undefined);

const InlineRun = memo(
  function InlineRun({ token, styles, marks, shownStart }: InlineRunProps) {
    return <>{renderSpan(token, styles, marks, shownStart)}</>;
  },
  (before, after) =>
    before.styles === after.styles &&
    before.token.raw === after.token.raw &&
    before.token.type === after.token.type &&
    targetOf(before.token) === targetOf(after.token) &&
    before.shownStart === after.shownStart &&
    sameRange(before.marks?.sentence, after.marks?.sentence) &&
    sameRange(before.marks?.word, after.marks?.word),
);

/** One run of a line, as `inlineLeaf` says it shows; in a line being read, with its marks (`shownStart`: where it starts in the line's shown text). */
function renderSpan(token: Token, styles: Styles, marks?: LineMarks, shownStart = 0): ReactNode {
  const leaf = inlineLeaf(token);
  if ('children' in leaf) {
    const inner = renderInline(leaf.children, styles, marks, shownStart);
    switch (token.type) {
      case 'strong':
        return <Text style={fixed.strong}>{inner}</Text>;
      case 'em':
        return <Text style={fixed.em}>{inner}</Text>;
      case 'del':
        return <Text style={fixed.del}>{inner}</Text>;
      case 'link':
        return renderLink(token as Tokens.Link, inner, styles);
      default:
        return inner;
    }
  }
  if ('formula' in leaf) {
    // A formula read as words is marked as one.
    const mark = marks && (within(shownStart, marks.word) ? styles.wordMark : within(shownStart, marks.sentence) ? styles.sentenceMark : undefined);
    return renderMath(token as MathToken, styles, mark);
  }
  const shown = marks ? markedRuns(leaf.text, shownStart, marks, styles) : leaf.text;
  if (token.type === 'codespan') return <Text style={styles.codeSpan}>{shown}</Text>;
  if (token.type === 'image') return renderLink(token as Tokens.Image, shown, styles);
  return shown;
}

function renderLink(token: Tokens.Link | Tokens.Image, label: ReactNode, styles: Styles): ReactNode {
  const href = token.href.trim();
  if (!OPENABLE_LINK.test(href)) return label;
  return (
    <Text {...linkProps(href)} style={styles.link}>
      {label}
    </Text>
  );
}
