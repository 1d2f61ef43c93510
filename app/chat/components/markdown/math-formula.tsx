import { memo, useEffect, useMemo, useState } from 'react';
import { Text, View } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { useTranslation } from 'react-i18next';

import { formulaReader } from '../../../i18n/formula-reader';
import { memoByFormula } from './formula-cache';
import { formulaFontLoaded, loadFormulaFont } from './formula-font/formula-font';
import { texToSvg } from './tex-to-svg';

export type MathFormulaProps = {
  tex: string;
  display: boolean;
  color: string;
  fontSize: number;
  fallbackStyle: object;
  /** Read-along's tint while the formula is being read aloud. */
  mark?: { backgroundColor?: string };
};

// MathJax lays out in ex; the answer's text has an x-height of about half its size.
const EX_PER_EM = 0.5;

const typeset = memoByFormula(texToSvg);

/** Whether the font's glyph paths are in: read the first time an answer holds a formula. */
function useFormulaFont(): boolean | 'failed' {
  const [font, setFont] = useState<boolean | 'failed'>(formulaFontLoaded);
  useEffect(() => {
    if (font !== false) return;
    let open = true;
    loadFormulaFont().then(
      () => open && setFont(true),
      () => open && setFont('failed'),
    );
    return () => {
      open = false;
    };
  }, [font]);
  return font;
}

/** Reads the font ahead of the first formula: while an answer is awaited, not as its first formula streams in. */
export function prepareFormulas(): void {
  // A failed read is logged where it fails; the first formula tries again.
  loadFormulaFont().catch(() => undefined);
}

/**
 * A formula typeset by MathJax as SVG and drawn natively (no web view per message). TeX that
 * does not parse, or that finds no font to draw with, is shown as its source, in the code style.
 * Drawn again only when its own props change, not with each piece its paragraph grows by.
 */
export const MathFormula = memo(function MathFormula({ tex, display, color, fontSize, fallbackStyle, mark }: MathFormulaProps) {
  const font = useFormulaFont();
  // Screen readers speak the app's language: the label's words are in it, whatever the answer's.
  const { language } = useTranslation('formula').i18n;
  const label = useMemo(() => formulaReader(language)(tex), [tex, language]);
  // Until the font is read (a moment, once) the place stays empty rather than showing raw TeX.
  if (font === false) return null;
  const formula = font === true ? typeset(tex, display) : undefined;
  if (!formula) return <Text style={[fallbackStyle, mark]}>{tex}</Text>;
  const ex = fontSize * EX_PER_EM;
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      testID="math-formula"
      style={[display ? { alignSelf: 'center', marginVertical: 4 } : { transform: [{ translateY: -formula.baselineEx * ex }] }, mark]}
    >
      <SvgXml xml={formula.svg} width={formula.widthEx * ex} height={formula.heightEx * ex} color={color} />
    </View>
  );
});
