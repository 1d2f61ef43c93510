import { createElement, memo, useEffect, useMemo, useState } from 'react';
import { Text } from 'react-native';

import { useTranslation } from 'react-i18next';

import { formulaReader } from '../../../i18n/formula-reader';
import { memoByFormula } from './formula-cache';
import type { MathFormulaProps } from './math-formula';

/** A formula's MathML as React sets it into its element; null when the TeX does not parse. */
type Typeset = (tex: string, display: boolean) => { __html: string } | null;

// The typesetter is its own chunk, fetched when an answer is first awaited or holds a formula:
// screens without answers never load it.
let loading: Promise<Typeset> | undefined;
let loaded: Typeset | undefined;
const loadTypesetter = () =>
  (loading ??= import('temml').then(({ default: temml }) => {
    // One object per formula source: React sets an element's inner HTML again whenever that object is a new one.
    loaded = memoByFormula((tex, display) => {
      try {
        return { __html: temml.renderToString(tex, { displayMode: display, throwOnError: true }) };
      } catch {
        return null;
      }
    });
    return loaded;
  }));

/** Fetches the typesetter ahead of the first formula: while an answer is awaited, not as its first formula streams in. */
export function prepareFormulas(): void {
  void loadTypesetter();
}

/** On the web a formula becomes MathML, which the browser lays out itself. */
export const MathFormula = memo(function MathFormula({ tex, display, color, fontSize, fallbackStyle, mark }: MathFormulaProps) {
  const [typeset, setTypeset] = useState(() => loaded);
  useEffect(() => {
    if (typeset) return;
    let open = true;
    void loadTypesetter().then((ready) => open && setTypeset(() => ready));
    return () => {
      open = false;
    };
  }, [typeset]);
  // Screen readers speak the app's language: the label's words are in it, whatever the answer's.
  const { language } = useTranslation('formula').i18n;
  const label = useMemo(() => formulaReader(language)(tex), [tex, language]);

  const markup = typeset?.(tex, display);
  if (markup === null) return <Text style={[fallbackStyle, mark]}>{tex}</Text>;
  // Until the typesetter has arrived the place stays empty rather than showing raw TeX.
  return createElement('span', {
    role: 'img',
    'aria-label': label,
    'data-testid': 'math-formula',
    style: { color, fontSize, backgroundColor: mark?.backgroundColor, display: display ? 'block' : 'inline', textAlign: display ? 'center' : undefined, overflowX: 'auto' },
    dangerouslySetInnerHTML: markup,
  });
});
