/**
 * A formula's TeX as words a speech engine reads well ("x^2" as "x squared", "\frac{a}{b}" as
 * "a over b"). It covers the notation answers use most; any other command is read by its name.
 */
export function texToWords(tex: string): string {
  // The reader turns the whole string into atoms first, then speak words them. Spaces in the TeX
  // and silent commands leave runs of blanks, which the replace folds: "x^2 + 1" ends as "x
  // squared plus 1".
  return speak(new TexReader(tex).sequence()).replace(/\s+/g, ' ').trim();
}

/**
 * In a script, an undefined sup or sub means that side was not written, while an empty array means
 * it was written empty and counts as taken. The base is undefined when the script opens its
 * sequence.
 */
type Atom =
  | { kind: 'text'; text: string }
  | { kind: 'command'; name: string; args: Atom[][]; optional?: Atom[] }
  | { kind: 'group'; body: Atom[] }
  | { kind: 'script'; base: Atom | undefined; sup?: Atom[]; sub?: Atom[] };

/**
 * How many arguments the reader takes after each command; a name not listed takes none, so braces
 * after it become a plain group. Listing a name also changes its wording: without a branch of its
 * own in speakCommand, its arguments go through speakPlain.
 */
const ARITY: Record<string, number> = {
  frac: 2, dfrac: 2, tfrac: 2, binom: 2, sqrt: 1, text: 1, mathrm: 1, textrm: 1, mathbf: 1, mathit: 1, mathsf: 1,
  mathcal: 1, mathbb: 1, operatorname: 1, boldsymbol: 1, vec: 1, hat: 1, bar: 1, overline: 1, dot: 1, ddot: 1, tilde: 1,
  underline: 1, mbox: 1, ce: 1,
};

/** Reads TeX into atoms: commands with their arguments, braced groups, and scripts on a base. */
class TexReader {
  /**
   * The one cursor all methods share: each leaves it just past what it read, and the next call
   * goes on from there.
   */
  private at = 0;
  constructor(private readonly tex: string) {}

  sequence(until?: string): Atom[] {
    const atoms: Atom[] = [];
    // The closing character is left unread for the caller to step over. Without one, reading runs
    // to the end of the text.
    while (this.at < this.tex.length && this.tex[this.at] !== until) {
      const char = this.tex[this.at];
      if (char === '^' || char === '_') {
        this.at += 1;
        // A script belongs to the atom just before it, so that atom is taken back off the list and
        // wrapped.
        const previous = atoms.pop();
        // "x_1^2" fills both sides of one script and reads "x sub 1 squared". If the side is
        // already taken, the earlier script becomes the base of a new one.
        const script: Extract<Atom, { kind: 'script' }> =
          previous?.kind === 'script' && !(char === '^' ? previous.sup : previous.sub) ? previous : { kind: 'script', base: previous };
        script[char === '^' ? 'sup' : 'sub'] = this.argument();
        atoms.push(script);
      } else {
        const atom = this.atom();
        if (atom) atoms.push(atom);
      }
    }
    return atoms;
  }

  /** One argument: a braced group, a command, or one character. */
  private argument(): Atom[] {
    // Spaces may stand before an argument, as in "\frac {a} {b}".
    while (this.tex[this.at] === ' ') this.at += 1;
    if (this.tex[this.at] === '{') return this.group();
    const atom = this.atom();
    return atom ? [atom] : [];
  }

  private group(): Atom[] {
    this.at += 1;
    const body = this.sequence('}');
    // Steps over the closing brace that sequence left. In an unclosed group the cursor passes the
    // end, which the loop's length test allows for.
    this.at += 1;
    return body;
  }

  private atom(): Atom | undefined {
    const char = this.tex[this.at];
    if (char === '{') return { kind: 'group', body: this.group() };
    // A closing brace with no group open is consumed without giving an atom; left in place, it
    // would keep the loop in sequence from ending.
    if (char === '}') {
      this.at += 1;
      return undefined;
    }
    if (char !== '\\') {
      // A number is one word: "12" is twelve, not "1 2".
      const text = this.tex.slice(this.at).match(/^\d+(?:\.\d+)?/)?.[0] ?? char;
      this.at += text.length;
      return { kind: 'text', text };
    }
    // A name is a run of letters or one other character, so "\{" is a command named "{" and opens
    // no group. A lone backslash at the end gives an empty name.
    const name = this.tex.slice(this.at + 1).match(/^(?:[A-Za-z]+|.?)/)![0];
    this.at += 1 + name.length;
    let optional: Atom[] | undefined;
    // Only a root takes a bracketed option, read before its braces: "\sqrt[3]{x}" becomes "the
    // cube root of x". After other commands "[" stays text.
    if (name === 'sqrt' && this.tex[this.at] === '[') {
      this.at += 1;
      optional = this.sequence(']');
      this.at += 1;
    }
    const args = Array.from({ length: ARITY[name] ?? 0 }, () => this.argument());
    return { kind: 'command', name, args, optional };
  }
}

/**
 * Looked up in lower case, so "\Delta" is read as "delta"; a leading "var" is dropped when spoken.
 */
const GREEK = new Set(
  'alpha beta gamma delta epsilon varepsilon zeta eta theta vartheta iota kappa lambda mu nu xi omicron pi varpi rho sigma varsigma tau upsilon phi varphi chi psi omega'.split(' '),
);

/**
 * Serves both single characters and command names. "!" alone is "factorial", but the command "\!"
 * is spacing, because SILENT is checked before this table.
 */
const SYMBOL_WORDS: Record<string, string> = {
  '+': 'plus', '-': 'minus', '=': 'equals', '<': 'is less than', '>': 'is greater than', '/': 'divided by', '!': 'factorial',
  times: 'times', cdot: 'times', div: 'divided by', pm: 'plus or minus', mp: 'minus or plus', le: 'is less than or equal to',
  leq: 'is less than or equal to', ge: 'is greater than or equal to', geq: 'is greater than or equal to', ne: 'is not equal to',
  neq: 'is not equal to', approx: 'is approximately', equiv: 'is equivalent to', propto: 'is proportional to', sim: 'is similar to',
  to: 'to', rightarrow: 'yields', longrightarrow: 'yields', Rightarrow: 'implies', leftrightarrow: 'is equivalent to',
  rightleftharpoons: 'is in equilibrium with', infty: 'infinity', sum: 'the sum of', prod: 'the product of', int: 'the integral of',
  oint: 'the contour integral of', lim: 'the limit', partial: 'partial', nabla: 'nabla', sin: 'sine', cos: 'cosine', tan: 'tangent',
  log: 'log', ln: 'natural log', exp: 'exp', circ: 'degrees', degree: 'degrees', '%': 'percent', in: 'in', cdots: 'and so on',
  ldots: 'and so on', dots: 'and so on', hbar: 'h bar', angle: 'angle', perp: 'is perpendicular to', parallel: 'is parallel to',
};

// Spacing, sizing and grouping commands that carry nothing to say.
const SILENT = new Set([',', ';', ':', '!', ' ', 'quad', 'qquad', 'left', 'right', 'big', 'Big', 'bigl', 'bigr', 'displaystyle', 'limits']);

function speak(atoms: Atom[]): string {
  return atoms.map(speakAtom).join(' ');
}

function speakAtom(atom: Atom): string {
  switch (atom.kind) {
    case 'text':
      return SYMBOL_WORDS[atom.text] ?? atom.text;
    case 'group':
      return speak(atom.body);
    case 'script': {
      const base = atom.base ? speakAtom(atom.base) : '';
      // The subscript is spoken first whichever was written first, so "x^2_1" also reads "x sub 1
      // squared".
      const sub = atom.sub ? ` sub ${speak(atom.sub)}` : '';
      return `${base}${sub}${atom.sup ? ` ${power(atom.sup)}` : ''}`;
    }
    case 'command':
      return speakCommand(atom);
  }
}

function power(exponent: Atom[]): string {
  const spoken = speak(exponent);
  if (spoken === '2') return 'squared';
  if (spoken === '3') return 'cubed';
  // Keeps "90^\circ" as "90 degrees" rather than a power.
  if (spoken === 'degrees') return 'degrees';
  return `to the power of ${spoken}`;
}

function speakCommand({ name, args, optional }: Extract<Atom, { kind: 'command' }>): string {
  const [first = [], second = []] = args;
  if (name === 'frac' || name === 'dfrac' || name === 'tfrac') return `${speak(first)} over ${speak(second)}`;
  if (name === 'binom') return `${speak(first)} choose ${speak(second)}`;
  if (name === 'sqrt') {
    const index = optional ? speak(optional) : '';
    const root = index === '' ? 'the square root' : index === '3' ? 'the cube root' : `the ${index}th root`;
    return `${root} of ${speak(first)}`;
  }
  if (name === 'vec') return `vector ${speak(first)}`;
  // Must stay below the branches above, whose names are in ARITY too and would otherwise lose
  // their wording.
  if (name in ARITY) return args.map((arg) => speakPlain(arg)).join(' ');
  if (SILENT.has(name)) return '';
  if (GREEK.has(name.toLowerCase())) return name.toLowerCase().replace(/^var/, '');
  return SYMBOL_WORDS[name] ?? name;
}

/** The argument of a text command: the letters as written, without reading them as operators. */
function speakPlain(atoms: Atom[]): string {
  // Letters are separate atoms, so they are joined without spaces: "\text{if}" gives "if" where
  // speak would give "i f". Other atoms get spaces around them, so "\ce{H_2O}" reads "H sub 2 O".
  return atoms.map((atom) => (atom.kind === 'text' ? atom.text : ` ${speakAtom(atom)} `)).join('');
}
