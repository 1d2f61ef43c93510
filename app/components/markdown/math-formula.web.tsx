import { createElement, useEffect, useMemo, useState } from 'react';
import { Text } from 'react-native';

import { texToWords } from '../../markdown/tex-to-words';
import type { MathFormulaProps } from './math-formula';

type Temml = typeof import('temml').default;

// The typesetter is its own chunk, fetched the first time an answer holds a formula: screens
// without formulas never load it.
let loading: Promise<Temml> | undefined;
const loadTemml = () => (loading ??= import('temml').then((module) => module.default));
let loaded: Temml | undefined;

/** On the web a formula becomes MathML, which the browser lays out itself. */
export function MathFormula({ tex, display, color, fontSize, fallbackStyle }: MathFormulaProps) {
  const [temml, setTemml] = useState(loaded);
  useEffect(() => {
    if (temml) return;
    let open = true;
    void loadTemml().then((module) => {
      loaded = module;
      if (open) setTemml(() => module);
    });
    return () => {
      open = false;
    };
  }, [temml]);

  const markup = useMemo(() => {
    try {
      return temml?.renderToString(tex, { displayMode: display, throwOnError: true });
    } catch {
      return null;
    }
  }, [temml, tex, display]);

  if (markup === null) return <Text style={fallbackStyle}>{tex}</Text>;
  // Until the typesetter has arrived the place stays empty rather than showing raw TeX.
  return createElement('span', {
    role: 'img',
    'aria-label': texToWords(tex),
    'data-testid': 'math-formula',
    style: { color, fontSize, display: display ? 'block' : 'inline', textAlign: display ? 'center' : undefined, overflowX: 'auto' },
    dangerouslySetInnerHTML: markup === undefined ? undefined : { __html: markup },
  });
}
