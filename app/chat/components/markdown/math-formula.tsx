import { memo, useMemo } from 'react';
import { Text, View } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { useTranslation } from 'react-i18next';

import { formulaReader } from '../../../i18n/formula-reader';
import { memoByFormula } from './formula-cache';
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

/**
 * A formula typeset by MathJax as SVG and drawn natively (no web view per message). TeX that
 * does not parse is shown as its source, in the code style. Drawn again only when its own
 * props change, not with each piece its paragraph grows by.
 */
export const MathFormula = memo(function MathFormula({ tex, display, color, fontSize, fallbackStyle, mark }: MathFormulaProps) {
  const formula = typeset(tex, display);
  // Screen readers speak the app's language: the label's words are in it, whatever the answer's.
  const { language } = useTranslation('formula').i18n;
  const label = useMemo(() => formulaReader(language)(tex), [tex, language]);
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
