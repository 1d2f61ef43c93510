/**
 * The words of one language for formulas: `say` looks up a path in the "formula" message namespace
 * ("words.plus", "structure.fraction") and fills its placeholders; a key the language lacks gives
 * its English words. `language` (a BCP 47 tag) writes decimal numbers as the language does.
 */
export type FormulaVocabulary = {
  say: (key: string, values?: Record<string, string | number | boolean>) => string;
  language: string;
};

/**
 * A formula's TeX as words a speech engine reads well in the vocabulary's language ("x^2" as
 * "x squared", "\frac{a}{b}" as "a over b"). It covers the notation answers use most; any other
 * command is read by its name.
 */
export function formulaWords(tex: string, vocabulary: FormulaVocabulary): string {
  return new FormulaSpeaker(vocabulary).sequence(new TexReader(tex).sequence()).replace(/\s+/g, ' ').replace(/ (?=[,.])/g, '').trim();
}

type Atom =
  | { kind: 'text'; text: string }
  | { kind: 'command'; name: string; args: Atom[][]; optional?: Atom[] }
  | { kind: 'group'; body: Atom[] }
  | { kind: 'script'; base: Atom | undefined; sup?: Atom[]; sub?: Atom[] };

type Command = Extract<Atom, { kind: 'command' }>;

const TEXT_COMMANDS = ['text', 'mathrm', 'textrm', 'mathbf', 'mathit', 'mathsf', 'mathcal', 'mathbb', 'operatorname', 'boldsymbol', 'mbox', 'ce', 'underline', 'overline'];
const ARITY: Record<string, number> = {
  frac: 2, dfrac: 2, tfrac: 2, binom: 2, sqrt: 1, vec: 1, hat: 1, bar: 1, dot: 1, ddot: 1, tilde: 1,
  ...Object.fromEntries(TEXT_COMMANDS.map((name) => [name, 1])),
};

/** Reads TeX into atoms: commands with their arguments, braced groups, and scripts on a base. */
class TexReader {
  private at = 0;
  constructor(private readonly tex: string) {}

  sequence(until?: string): Atom[] {
    const atoms: Atom[] = [];
    while (this.at < this.tex.length && this.tex[this.at] !== until) {
      const char = this.tex[this.at];
      if (char === '^' || char === '_') {
        this.at += 1;
        const previous = atoms.pop();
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
    while (this.tex[this.at] === ' ') this.at += 1;
    if (this.tex[this.at] === '{') return this.group();
    const atom = this.atom();
    return atom ? [atom] : [];
  }

  private group(): Atom[] {
    this.at += 1;
    const body = this.sequence('}');
    this.at += 1;
    return body;
  }

  private atom(): Atom | undefined {
    const char = this.tex[this.at];
    if (char === '{') return { kind: 'group', body: this.group() };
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
    const name = this.tex.slice(this.at + 1).match(/^(?:[A-Za-z]+|.?)/)![0];
    this.at += 1 + name.length;
    let optional: Atom[] | undefined;
    if (name === 'sqrt' && this.tex[this.at] === '[') {
      this.at += 1;
      optional = this.sequence(']');
      this.at += 1;
    }
    const args = Array.from({ length: ARITY[name] ?? 0 }, () => this.argument());
    return { kind: 'command', name, args, optional };
  }
}

const GREEK = new Set(
  'alpha beta gamma delta epsilon zeta eta theta iota kappa lambda mu nu xi omicron pi rho sigma tau upsilon phi chi psi omega'.split(' '),
);

// Characters and commands read as words of the vocabulary.
const WORDS: Record<string, string> = {
  '+': 'plus', '-': 'minus', '−': 'minus', '/': 'dividedBy', '!': 'factorial', '%': 'percent', times: 'times', cdot: 'times',
  div: 'dividedBy', pm: 'plusOrMinus', mp: 'minusOrPlus', infty: 'infinity', partial: 'partial', nabla: 'nabla', circ: 'degrees',
  degree: 'degrees', cdots: 'andSoOn', ldots: 'andSoOn', dots: 'andSoOn', angle: 'angle', hbar: 'hBar',
};
// Relations join what stands on either side of them ("a is less than b"), in the language's own order.
const RELATIONS: Record<string, string> = {
  '=': 'equals', '<': 'lessThan', '>': 'greaterThan', le: 'atMost', leq: 'atMost', leqslant: 'atMost', ge: 'atLeast', geq: 'atLeast',
  geqslant: 'atLeast', ne: 'notEqual', neq: 'notEqual', approx: 'approximately', equiv: 'equivalent', propto: 'proportional', sim: 'similar',
  to: 'tendsTo', rightarrow: 'yields', longrightarrow: 'yields', Rightarrow: 'implies', implies: 'implies', leftrightarrow: 'equivalent',
  Leftrightarrow: 'equivalent', iff: 'equivalent', rightleftharpoons: 'equilibrium', in: 'elementOf', perp: 'perpendicular', parallel: 'parallel',
};
const relationOf = (atom: Atom) => (atom.kind === 'text' ? RELATIONS[atom.text] : atom.kind === 'command' ? RELATIONS[atom.name] : undefined);

const FUNCTIONS = new Set(['sin', 'cos', 'tan', 'log', 'ln', 'exp']);

// Spacing, sizing and grouping commands that carry nothing to say.
const SILENT = new Set([',', ';', ':', '!', ' ', 'quad', 'qquad', 'left', 'right', 'big', 'Big', 'bigl', 'bigr', 'Bigl', 'Bigr', 'displaystyle', 'limits']);

// Operators whose lower and upper scripts are their bounds ("the sum from i equals 1 to n of").
const BOUNDED: Record<string, { plain: string; fromTo: string; range?: string; over?: string }> = {
  sum: { plain: 'sum', fromTo: 'sumFromTo', range: 'sumOverRange', over: 'sumOver' },
  prod: { plain: 'product', fromTo: 'productFromTo', range: 'productOverRange' },
  int: { plain: 'integral', fromTo: 'integralFromTo' },
  oint: { plain: 'contourIntegral', fromTo: 'integralFromTo' },
};

const UNITS = new Set(['m', 'km', 'cm', 'mm', 's', 'ms', 'min', 'h', 'kg', 'g', 'N', 'J', 'kJ', 'W', 'kW', 'Pa', 'Hz', 'V', 'A', 'K', 'mol', 'L', 'eV', 'C']);
// "m/s", "m s^-1", "km/h", "°C": unit symbols with a power, joined by "/", "·" or spaces.
const UNIT_PART = /^(°C|[A-Za-z]+)(?:\^(-?\d))?$/;

function decimalMark(language: string): string {
  try {
    return new Intl.NumberFormat(language).formatToParts(1.5).find((part) => part.type === 'decimal')?.value ?? '.';
  } catch {
    // An engine without the language's number rules, or without parts: the point as written.
    return '.';
  }
}

/** Atoms written back as plain TeX with scripts ("s^{2}"), or undefined when they hold other commands. */
function sourceOf(atoms: Atom[]): string | undefined {
  let source = '';
  for (const atom of atoms) {
    if (atom.kind === 'text') source += atom.text;
    else if (atom.kind === 'command' && SILENT.has(atom.name)) source += ' ';
    else if (atom.kind === 'script' && !atom.sub && atom.sup) {
      const base = atom.base ? sourceOf([atom.base]) : '';
      const sup = sourceOf(atom.sup);
      if (base === undefined || sup === undefined) return undefined;
      source += `${base}^${sup}`;
    } else return undefined;
  }
  return source;
}

class FormulaSpeaker {
  private readonly say: FormulaVocabulary['say'];
  private readonly decimalMark: string;

  constructor({ say, language }: FormulaVocabulary) {
    this.say = say;
    // "9.8" is "9,8" in most of the app's languages, and a voice reads "9.8" there as a date or two numbers.
    this.decimalMark = decimalMark(language);
  }

  /** A run of atoms; at each relation the words so far become its left side. */
  sequence(atoms: Atom[]): string {
    let spoken = '';
    let relation: string | undefined;
    let side: Atom[] = [];
    const close = () => {
      const words = side.map((atom) => this.atom(atom)).join(' ');
      spoken = relation === undefined ? words : this.say(`relations.${relation}`, { left: spoken, right: words });
      side = [];
    };
    for (const atom of atoms) {
      const next = relationOf(atom);
      if (next === undefined) {
        side.push(atom);
        continue;
      }
      close();
      relation = next;
    }
    close();
    return spoken;
  }

  private atom(atom: Atom): string {
    switch (atom.kind) {
      case 'text':
        if (atom.text in WORDS) return this.say(`words.${WORDS[atom.text]}`);
        return /^\d+\.\d+$/.test(atom.text) ? atom.text.replace('.', this.decimalMark) : atom.text;
      case 'group':
        return this.sequence(atom.body);
      case 'script':
        return this.script(atom);
      case 'command':
        return this.command(atom);
    }
  }

  private script({ base, sub, sup }: Extract<Atom, { kind: 'script' }>): string {
    const bounded = base?.kind === 'command' ? BOUNDED[base.name] : undefined;
    if (bounded) {
      // "i = 1" under a sum names the variable that runs over the range.
      const equals = sub?.findIndex((atom) => relationOf(atom) === 'equals') ?? -1;
      if (sub && sup && bounded.range && equals > 0)
        return this.say(`structure.${bounded.range}`, { variable: this.sequence(sub.slice(0, equals)), start: this.sequence(sub.slice(equals + 1)), end: this.sequence(sup) });
      if (sub && sup) return this.say(`structure.${bounded.fromTo}`, { from: this.sequence(sub), to: this.sequence(sup) });
      if (sub && bounded.over) return this.say(`structure.${bounded.over}`, { over: this.sequence(sub) });
      return this.say(`structure.${bounded.plain}`);
    }
    if (base?.kind === 'command' && base.name === 'lim' && sub) return this.limit(sub);
    let spoken = base ? this.atom(base) : '';
    if (sub) spoken = this.say('structure.subscript', { base: spoken, index: this.sequence(sub) });
    if (sup) spoken = this.power(spoken, sup);
    return spoken;
  }

  private power(base: string, exponent: Atom[]): string {
    const spoken = this.sequence(exponent);
    if (spoken === '2') return this.say('structure.squared', { base });
    if (spoken === '3') return this.say('structure.cubed', { base });
    if (exponent.length === 1 && exponent[0].kind === 'command' && WORDS[exponent[0].name] === 'degrees') return `${base} ${spoken}`;
    return this.say('structure.power', { base, exponent: spoken });
  }

  private command(command: Command): string {
    const { name, args, optional } = command;
    const [first = [], second = []] = args;
    if (name === 'frac' || name === 'dfrac' || name === 'tfrac') return this.say('structure.fraction', { numerator: this.sequence(first), denominator: this.sequence(second) });
    if (name === 'binom') return this.say('structure.choose', { n: this.sequence(first), k: this.sequence(second) });
    if (name === 'sqrt') return this.root(optional ? this.sequence(optional) : '', this.sequence(first));
    if (name === 'vec') return this.say('structure.vector', { name: this.sequence(first) });
    if (name === 'hat' || name === 'bar') return this.say(`structure.${name}`, { base: this.sequence(first) });
    if (name in BOUNDED) return this.say(`structure.${BOUNDED[name].plain}`);
    if (name === 'lim') return this.say('structure.limit');
    if (TEXT_COMMANDS.includes(name)) return args.map((arg) => this.plain(arg)).join(' ');
    if (name in ARITY) return this.sequence(first);
    if (SILENT.has(name)) return '';
    if (GREEK.has(name.toLowerCase().replace(/^var/, ''))) return this.say(`greek.${name.toLowerCase().replace(/^var/, '')}`);
    if (FUNCTIONS.has(name)) return this.say(`functions.${name}`);
    return name in WORDS ? this.say(`words.${WORDS[name]}`) : name;
  }

  /** "\\lim_{x \\to 0}": the limit as x tends to 0; a limit under anything else reads its condition after it. */
  private limit(under: Atom[]): string {
    const arrow = under.findIndex((atom) => relationOf(atom) === 'tendsTo');
    if (arrow < 0) return `${this.say('structure.limit')} ${this.sequence(under)}`;
    return this.say('structure.limitAs', { variable: this.sequence(under.slice(0, arrow)), target: this.sequence(under.slice(arrow + 1)) });
  }

  private root(index: string, radicand: string): string {
    if (index === '' || index === '2') return this.say('structure.squareRoot', { radicand });
    if (index === '3') return this.say('structure.cubeRoot', { radicand });
    // The language's ordinal forms ("4th", "22nd") come from its plural rules.
    if (/^\d+$/.test(index)) return this.say('structure.root', { count: Number(index), ordinal: true, radicand });
    return this.say('structure.rootOfIndex', { index, radicand });
  }

  /** The argument of a text command: a unit ("m/s") in words, else its letters as written. */
  private plain(atoms: Atom[]): string {
    const source = sourceOf(atoms);
    const units = source === undefined ? undefined : this.units(source);
    return units ?? atoms.map((atom) => (atom.kind === 'text' ? atom.text : ` ${this.atom(atom)} `)).join('');
  }

  private units(written: string): string | undefined {
    const [top, bottom, ...rest] = written.trim().split('/');
    if (!top || rest.length > 0) return undefined;
    const over = this.unitProduct(top, 'name');
    const under = bottom === undefined ? { names: [], per: [] } : this.unitProduct(bottom, 'per');
    if (!over || !under || under.per.length > 0) return undefined;
    // "m s^-1" is metres per second, as "m/s" is.
    const numerator = over.names.join(' ');
    const denominator = [...under.names, ...over.per].join(' ');
    return denominator === '' ? numerator : this.say('structure.per', { numerator, denominator });
  }

  /** Unit symbols with their powers in words; those to the power of -1 apart, as they divide. */
  private unitProduct(text: string, form: 'name' | 'per'): { names: string[]; per: string[] } | undefined {
    const names: string[] = [];
    const per: string[] = [];
    for (const part of text.trim().split(/\s*[·⋅*]\s*|\s+/)) {
      const match = part.match(UNIT_PART);
      const symbol = match?.[1];
      if (!match || !symbol || (symbol !== '°C' && !UNITS.has(symbol))) return undefined;
      const key = `units.${symbol === '°C' ? 'degreeCelsius' : symbol}`;
      const power = match[2];
      if (power === '-1') {
        per.push(this.say(`${key}.per`));
        continue;
      }
      const unit = this.say(`${key}.${form}`);
      names.push(power === '2' ? this.say('structure.squared', { base: unit }) : power === '3' ? this.say('structure.cubed', { base: unit }) : power ? this.say('structure.power', { base: unit, exponent: power }) : unit);
    }
    return { names, per };
  }
}
