/*
 * Turns an answer's markdown into native text and views by parsing it to a token tree and walking
 * that tree. Block tokens go through `renderBlocks` and `renderBlock`, which call themselves again
 * for quotes and list items and hand text over to `renderInline` and `renderSpan`. One style set,
 * built from the current palette, is passed down the whole walk, so the render functions are plain
 * functions without hooks. Token types without a case draw nothing, and raw HTML is shown as text.
 */
import type { Token, Tokens } from 'marked';
import { Fragment, useMemo, type ReactNode } from 'react';
import { Linking, ScrollView, Text, View, type TextStyle } from 'react-native';

import { decodeEntities, htmlAsText } from '../../markdown/decode-entities';
import { parseAnswer, type MathToken } from '../../markdown/parse-answer';
import { Fonts, type RuntimePalette } from '../../theme/palette';
import { useColors } from '../../theme/use-colors';
import { MathFormula } from './math-formula';

export type MarkdownViewProps = { markdown: string; streaming?: boolean };

const FONT_SIZE = 15;
/**
 * Indexed by heading depth minus one, so depth 2 gives 19 with a line height of 24.7. Depths 5 and
 * 6 equal the body size and stand out by weight alone.
 */
const HEADING_SIZES = [22, 19, 17, 16, 15, 15];
// Only these open outside the app; anything else in a link (a half-streamed target, a script) is text.
const OPENABLE_LINK = /^(?:https?:|mailto:)/i;

/**
 * Depends on the palette alone, so its result can be kept until the theme changes. `foreground` is
 * passed on as a bare colour because the formula component takes a colour, not a style.
 */
function markdownStyles(colors: RuntimePalette) {
  const code: TextStyle = { fontFamily: Fonts.mono, fontSize: 13, color: colors.foreground };
  return {
    paragraph: { fontSize: FONT_SIZE, lineHeight: 21, color: colors.foreground } satisfies TextStyle,
    strong: { fontWeight: '700' } satisfies TextStyle,
    em: { fontStyle: 'italic' } satisfies TextStyle,
    del: { textDecorationLine: 'line-through' } satisfies TextStyle,
    link: { color: colors.primary, textDecorationLine: 'underline' } satisfies TextStyle,
    codeSpan: { ...code, backgroundColor: colors.background } satisfies TextStyle,
    code,
    codeBlock: { backgroundColor: colors.background, borderColor: colors.border, borderWidth: 1, borderRadius: 8, padding: 10 },
    quote: { borderLeftWidth: 3, borderLeftColor: colors.border, paddingLeft: 10, gap: 6 },
    rule: { height: 1, backgroundColor: colors.border },
    marker: { fontSize: FONT_SIZE, lineHeight: 21, color: colors.muted, minWidth: 18 } satisfies TextStyle,
    cell: { borderColor: colors.border, borderWidth: 0.5, paddingHorizontal: 8, paddingVertical: 4, minWidth: 64 },
    foreground: colors.foreground,
  };
}

type Styles = ReturnType<typeof markdownStyles>;

/** An answer's markdown drawn with the theme's colours; while streaming, unfinished markup is repaired first. */
export function MarkdownView({ markdown, streaming = false }: MarkdownViewProps) {
  const colors = useColors();
  const styles = useMemo(() => markdownStyles(colors), [colors]);
  // Memoised apart from the styles: a theme change redraws without parsing again, while each
  // streamed addition parses the whole text anew.
  const blocks = useMemo(() => parseAnswer(markdown, streaming), [markdown, streaming]);
  return <View style={{ gap: 8 }}>{renderBlocks(blocks, styles)}</View>;
}

/**
 * Index keys suffice because tokens carry no id and a streamed answer grows at its end, so earlier
 * blocks usually keep their place and their mounted views.
 */
function renderBlocks(blocks: Token[], styles: Styles): ReactNode[] {
  return blocks.map((token, index) => <Fragment key={index}>{renderBlock(token, styles)}</Fragment>);
}

function renderBlock(token: Token, styles: Styles): ReactNode {
  switch (token.type) {
    case 'paragraph':
    // Inside tight list items the parser yields `text` blocks instead of paragraphs; one without
    // inline tokens falls back to its own text with entities decoded.
    case 'text':
      return (
        <Text selectable style={styles.paragraph}>
          {token.tokens ? renderInline(token.tokens, styles) : decodeEntities(token.text)}
        </Text>
      );
    case 'heading':
      return (
        <Text selectable accessibilityRole="header" style={[styles.paragraph, styles.strong, { fontSize: HEADING_SIZES[token.depth - 1], lineHeight: HEADING_SIZES[token.depth - 1] * 1.3 }]}>
          {renderInline(token.tokens ?? [], styles)}
        </Text>
      );
    // Code is printed as it stands, without entity decoding or inline markup, and scrolls sideways
    // so long lines keep their layout.
    case 'code':
      return (
        <ScrollView horizontal style={styles.codeBlock}>
          <Text selectable style={styles.code}>
            {token.text}
          </Text>
        </ScrollView>
      );
    case 'blockquote':
      return <View style={styles.quote}>{renderBlocks(token.tokens ?? [], styles)}</View>;
    case 'list':
      return renderList(token as Tokens.List, styles);
    case 'table':
      return renderTable(token as Tokens.Table, styles);
    case 'hr':
      return <View style={styles.rule} />;
    // `flexGrow` stretches the content to at least the visible width, so a short formula is
    // centred while a wide one can still scroll.
    case 'math':
      return (
        <ScrollView horizontal contentContainerStyle={{ flexGrow: 1, justifyContent: 'center' }}>
          {renderMath(token as MathToken, styles)}
        </ScrollView>
      );
    case 'html':
      return <Text style={styles.paragraph}>{htmlAsText(token.text)}</Text>;
    default:
      return null;
  }
}

function renderList(list: Tokens.List, styles: Styles): ReactNode {
  // The parser gives a numeric start only for ordered lists. A list starting at 3 numbers its
  // second item 3 + 1, shown as "4."; a task item shows its checkbox instead of a number or
  // bullet.
  const first = typeof list.start === 'number' ? list.start : 1;
  return (
    <View style={{ gap: 4 }}>
      {list.items.map((item, index) => (
        <View key={index} style={{ flexDirection: 'row', gap: 6 }}>
          <Text style={styles.marker}>{item.task ? (item.checked ? '☑' : '☐') : list.ordered ? `${first + index}.` : '•'}</Text>
          <View style={{ flex: 1, gap: 4 }}>{renderBlocks(item.tokens, styles)}</View>
        </View>
      ))}
    </View>
  );
}

function renderTable(table: Tokens.Table, styles: Styles): ReactNode {
  // Shared by header and body rows, which differ only in bold. A column without a stated alignment
  // has null there and falls back to left.
  const row = (cells: Tokens.TableCell[], header: boolean) =>
    cells.map((cell, index) => (
      <View key={index} style={[styles.cell, { flex: 1 }]}>
        <Text selectable style={[styles.paragraph, header && styles.strong, { textAlign: cell.align ?? 'left' }]}>
          {renderInline(cell.tokens, styles)}
        </Text>
      </View>
    ));
  return (
    <ScrollView horizontal>
      <View>
        <View style={{ flexDirection: 'row' }}>{row(table.header, true)}</View>
        {table.rows.map((cells, index) => (
          <View key={index} style={{ flexDirection: 'row' }}>
            {row(cells, false)}
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * Serves block and inline formulas alike; the token's `display` flag tells them apart. The code
 * style is there for a formula that has to be shown as its source.
 */
function renderMath(token: MathToken, styles: Styles): ReactNode {
  return <MathFormula tex={token.tex} display={token.display} color={styles.foreground} fontSize={FONT_SIZE} fallbackStyle={styles.codeSpan} />;
}

function renderInline(tokens: Token[], styles: Styles): ReactNode[] {
  return tokens.map((token, index) => <Fragment key={index}>{renderSpan(token, styles)}</Fragment>);
}

/**
 * Nested spans become nested `Text` elements, which inherit the outer style, so emphasis inside
 * strong text comes out both bold and italic.
 */
function renderSpan(token: Token, styles: Styles): ReactNode {
  switch (token.type) {
    case 'text':
      return token.tokens ? renderInline(token.tokens, styles) : decodeEntities(token.text);
    case 'escape':
      return token.text;
    case 'strong':
      return <Text style={styles.strong}>{renderInline(token.tokens ?? [], styles)}</Text>;
    case 'em':
      return <Text style={styles.em}>{renderInline(token.tokens ?? [], styles)}</Text>;
    case 'del':
      return <Text style={styles.del}>{renderInline(token.tokens ?? [], styles)}</Text>;
    case 'codespan':
      return <Text style={styles.codeSpan}>{token.text}</Text>;
    // A newline character inside a `Text` breaks the line, so no element is needed.
    case 'br':
      return '\n';
    case 'link':
      // The label is rendered before the target is checked, so its bold or code styling survives
      // even when the link is refused.
      return renderLink(token as Tokens.Link, renderInline(token.tokens ?? [], styles), styles);
    // The picture itself is not loaded; its alternative text stands in, linked to the image's
    // address if that can be opened.
    case 'image':
      return renderLink(token as Tokens.Image, decodeEntities(token.text), styles);
    case 'math':
      return renderMath(token as MathToken, styles);
    case 'html':
      return htmlAsText(token.text);
    default:
      return null;
  }
}

function renderLink(token: Tokens.Link | Tokens.Image, label: ReactNode, styles: Styles): ReactNode {
  // Trimmed first because the pattern is anchored at the start, where a leading space would make a
  // web link fail; the same trimmed value is tested, announced as the hint and opened.
  const href = token.href.trim();
  // A relative path or a target cut off before its scheme's colon does not match, so only the
  // label is drawn, with nothing to press.
  if (!OPENABLE_LINK.test(href)) return label;
  return (
    <Text
      accessibilityRole="link"
      accessibilityHint={href}
      style={styles.link}
      // A link the system cannot open leaves the answer as it is.
      onPress={() => void Linking.openURL(href).catch(() => undefined)}
    >
      {label}
    </Text>
  );
}
