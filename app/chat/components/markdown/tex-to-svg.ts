import { mathjax } from 'mathjax-full/js/mathjax.js';
import { liteAdaptor } from 'mathjax-full/js/adaptors/liteAdaptor.js';
import { RegisterHTMLHandler } from 'mathjax-full/js/handlers/html.js';
import { TeX } from 'mathjax-full/js/input/tex.js';
import 'mathjax-full/js/input/tex/ams/AmsConfiguration.js';
import { SVG } from 'mathjax-full/js/output/svg.js';

export type TypesetFormula = { svg: string; widthEx: number; heightEx: number; baselineEx: number };

const adaptor = liteAdaptor();
RegisterHTMLHandler(adaptor);
// Glyphs as inline paths (no shared <defs>): each formula's SVG stands alone.
const document = mathjax.document('', { InputJax: new TeX({ packages: ['base', 'ams'] }), OutputJax: new SVG({ fontCache: 'none' }) });

const exAttribute = (svg: string, name: string) => Number(svg.match(new RegExp(`${name}="(-?[\\d.]+)ex"`))?.[1] ?? 0);

/** A formula typeset as SVG, sized in ex (MathJax measures in ex); undefined when the TeX does not parse. */
export function texToSvg(tex: string, display: boolean): TypesetFormula | undefined {
  let svg: string;
  try {
    svg = adaptor.innerHTML(document.convert(tex, { display }));
  } catch {
    // TeX nested past the typesetter's stack is no formula it can draw.
    return undefined;
  }
  if (svg.includes('data-mml-node="merror"')) return undefined;
  const baseline = svg.match(/vertical-align: (-?[\d.]+)ex/)?.[1];
  return {
    svg: svg.replace(/ style="[^"]*"/, ''),
    widthEx: exAttribute(svg, 'width'),
    heightEx: exAttribute(svg, 'height'),
    baselineEx: Number(baseline ?? 0),
  };
}
