// Sets the phone's trimmed formula font (app/chat/components/markdown/formula-font, its glyph paths read from their file) beside mathjax-full's
// whole TeX font: every formula in the markdown renderer's tests, and a set of the TeX answers write, is
// typeset with each (in a process of its own) and the SVGs compared. Prints how many come out the same,
// and the formulas that differ with the reason (a character drawn as text). Figures only.
//
//   node --import tsx bench/formula-font.ts
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const appDir = path.join(__dirname, '..', 'app');
const TESTS = ['chat/components/markdown/__tests__/markdown-view.test.tsx', 'chat/components/markdown/__tests__/hostile-answers.test.tsx', 'chat/markdown/__tests__/spoken-text.test.ts'];

/** What answers in physics, chemistry and mathematics write, beyond the tests' formulas. */
const TYPICAL = [
  String.raw`\int_0^\infty e^{-x^2}\,dx = \frac{\sqrt{\pi}}{2}`,
  String.raw`\vec{F} = m\vec{a}`,
  String.raw`\mathbf{F} = q(\mathbf{E} + \mathbf{v} \times \mathbf{B})`,
  String.raw`\nabla \cdot \mathbf{E} = \frac{\rho}{\varepsilon_0}`,
  String.raw`\begin{pmatrix} a & b \\ c & d \end{pmatrix}^{-1} = \frac{1}{ad-bc}\begin{pmatrix} d & -b \\ -c & a \end{pmatrix}`,
  String.raw`\begin{aligned} x + y &= 5 \\ 2x - y &= 1 \end{aligned}`,
  String.raw`\lim_{n \to \infty} \left(1 + \frac{1}{n}\right)^n = e`,
  String.raw`\sum_{k=0}^{n} \binom{n}{k} = 2^n`,
  String.raw`\mathbb{R}, \mathbb{N}, \mathcal{L}, \mathcal{O}(n \log n)`,
  String.raw`\alpha + \beta = \gamma, \quad \Delta G = \Delta H - T\Delta S`,
  String.raw`\text{pH} = -\log_{10} [\mathrm{H^+}]`,
  String.raw`f(x) = \begin{cases} x^2 & x \ge 0 \\ -x & x < 0 \end{cases}`,
  String.raw`\sqrt[3]{27} = 3, \quad |x| \leq 1 \implies x^2 \leq 1`,
  String.raw`\hbar \omega, \quad \langle \psi | H | \psi \rangle`,
  String.raw`\mathfrak{g}, \mathsf{A}, \mathtt{x}, \mathit{diff}`,
  '𝑥 + 𝐲',
];

function testFormulas(): string[] {
  const found = new Set<string>();
  for (const file of TESTS) {
    const source = fs.readFileSync(path.join(appDir, file), 'utf8');
    // As written in the test sources: a backslash is doubled inside their string literals.
    for (const match of source.matchAll(/\$([^$\n`{}]*(?:\{[^$\n`]*\})?[^$\n`]*)\$/g)) {
      const tex = match[1].replaceAll('\\\\', '\\').trim();
      if (tex.length > 1 && !tex.startsWith('{') && !/^\d/.test(tex)) found.add(tex);
    }
  }
  return [...found];
}

// Runs in a child: typesets each formula and prints the SVGs as JSON, with the trimmed font when asked.
const CHILD = `
const Module = require('node:module');
if (process.env.TRIMMED) {
  const { formulaFontFile, makeFormulaFont } = require(${JSON.stringify(path.join(appDir, 'chat/components/markdown/formula-font/make-formula-font.js'))});
  makeFormulaFont();
  const resolve = Module._resolveFilename;
  Module._resolveFilename = function (request, parent, ...rest) {
    return (parent && formulaFontFile(parent.filename, request)) || resolve.call(this, request, parent, ...rest);
  };
}
const { texToSvg } = require(${JSON.stringify(path.join(appDir, 'chat/components/markdown/tex-to-svg.ts'))});
if (process.env.TRIMMED) {
  // The paths the phone reads from their file before the first formula, after the typesetter is made.
  const { PATHS_FILE } = require(${JSON.stringify(path.join(appDir, 'chat/components/markdown/formula-font/make-formula-font.js'))});
  const { addGlyphPaths } = require(${JSON.stringify(path.join(appDir, 'chat/components/markdown/formula-font/glyph-paths.ts'))});
  addGlyphPaths(JSON.parse(require('node:fs').readFileSync(PATHS_FILE, 'utf8')));
}
const formulas = JSON.parse(process.env.FORMULAS);
console.log(JSON.stringify(formulas.map((tex) => texToSvg(tex, false)?.svg ?? null)));
`;

function typeset(formulas: string[], trimmed: boolean): (string | null)[] {
  const output = execFileSync(process.execPath, ['--import', 'tsx', '-e', CHILD], {
    cwd: appDir,
    env: { ...process.env, FORMULAS: JSON.stringify(formulas), ...(trimmed ? { TRIMMED: '1' } : {}) },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  return JSON.parse(output);
}

function main() {
  const fromTests = testFormulas();
  const formulas = [...fromTests, ...TYPICAL];
  const whole = typeset(formulas, false);
  const trimmed = typeset(formulas, true);
  const differing = formulas.filter((_, index) => whole[index] !== trimmed[index]);
  const sameOf = (list: string[]) => list.filter((tex) => !differing.includes(tex)).length;
  console.log(`formulas from the renderer's tests: ${sameOf(fromTests)} of ${fromTests.length} typeset the same with the trimmed font`);
  console.log(`typical formulas: ${sameOf(TYPICAL)} of ${TYPICAL.length} the same`);
  for (const tex of differing) {
    const index = formulas.indexOf(tex);
    const asText = (trimmed[index]?.match(/<text/g) ?? []).length;
    console.log(`  differs: ${tex}  (${asText} character${asText === 1 ? '' : 's'} drawn as text)`);
  }
}

main();
