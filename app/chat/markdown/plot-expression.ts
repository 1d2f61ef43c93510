import type { MathNode } from 'mathjs';

import { createGraphMath, GRAPH_CONSTANTS, GRAPH_FUNCTIONS, type GraphMath } from './math-instance';

/** An expression that has been checked and compiled: `evaluate` never throws, it answers NaN instead. */
export type PlotExpression = { source: string; text: string; evaluate: (value: number) => number };

export type ExpressionFailure = 'expression';

// What an expression may use: arithmetic, comparisons for piecewise definitions, the usual
// functions of one real variable, and three constants. Anything else (assignments, function
// definitions, `import`, `evaluate`, `parse`, units, matrices, strings, property access) is refused
// before it is compiled, so no expression reaches more of the library than this.
const OPERATORS = new Set(['add', 'subtract', 'multiply', 'divide', 'pow', 'mod', 'unaryMinus', 'unaryPlus', 'factorial', 'smaller', 'larger', 'smallerEq', 'largerEq', 'equal', 'unequal', 'and', 'or', 'not']);
const ALLOWED_FUNCTIONS = new Set(Object.keys(GRAPH_FUNCTIONS).filter((name) => !OPERATORS.has(name)));
const ALLOWED_CONSTANTS = new Set(Object.keys(GRAPH_CONSTANTS));

/** Longest expression and deepest bracketing accepted: a formula a tutor writes is far shorter. */
export const MAX_EXPRESSION_LENGTH = 300;
const MAX_BRACKET_DEPTH = 24;

let instance: GraphMath | undefined;

/** The library's instance, made on the first graph, so the chat does not set it up before a graph arrives. */
function mathInstance(): GraphMath {
  instance ??= createGraphMath();
  return instance;
}

function bracketDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  for (const char of text) {
    if (char === '(' || char === '[' || char === '{') deepest = Math.max(deepest, ++depth);
    else if (char === ')' || char === ']' || char === '}') depth -= 1;
  }
  return deepest;
}

function isAllowed(node: MathNode, variables: ReadonlySet<string>): boolean {
  switch (node.type) {
    case 'ConstantNode':
      return typeof (node as unknown as { value: unknown }).value === 'number';
    case 'SymbolNode': {
      const { name } = node as unknown as { name: string };
      return variables.has(name) || ALLOWED_CONSTANTS.has(name);
    }
    case 'FunctionNode': {
      const { fn, args } = node as unknown as { fn: MathNode; args: MathNode[] };
      return fn.type === 'SymbolNode' && ALLOWED_FUNCTIONS.has((fn as unknown as { name: string }).name) && args.every((arg) => isAllowed(arg, variables));
    }
    case 'OperatorNode': {
      const { fn, args } = node as unknown as { fn: string; args: MathNode[] };
      return OPERATORS.has(fn) && args.every((arg) => isAllowed(arg, variables));
    }
    case 'ParenthesisNode':
      return isAllowed((node as unknown as { content: MathNode }).content, variables);
    case 'ConditionalNode': {
      const { condition, trueExpr, falseExpr } = node as unknown as Record<'condition' | 'trueExpr' | 'falseExpr', MathNode>;
      return [condition, trueExpr, falseExpr].every((part) => isAllowed(part, variables));
    }
    case 'RelationalNode':
      return (node as unknown as { params: MathNode[] }).params.every((param) => isAllowed(param, variables));
    default:
      return false;
  }
}

const SYMBOL_TEXT: Record<string, string> = { pi: 'π', tau: 'τ' };

/** How an expression reads in a sentence: "sin(x)" as "sin x", "2 * x ^ 2" as "2x^2", "pi" as "π", minus as "−". */
function readableText(node: MathNode): string {
  const text = node.toString({
    implicit: 'hide',
    parenthesis: 'auto',
    handler: (part: MathNode, options: object) => {
      if (part.type === 'SymbolNode') return SYMBOL_TEXT[(part as unknown as { name: string }).name];
      if (part.type !== 'FunctionNode') return undefined;
      const { fn, args } = part as unknown as { fn: { name: string }; args: MathNode[] };
      const [arg] = args;
      const simple = args.length === 1 && (arg.type === 'SymbolNode' || arg.type === 'ConstantNode');
      return simple ? `${fn.name} ${arg.toString(options)}` : undefined;
    },
  });
  return text
    .replace(/([\dπτ]) \* ([a-zπτ(])/g, '$1$2')
    .replace(/ \^ /g, '^')
    .replace(/(^|[\s(])-/g, '$1−')
    .replace(/ - /g, ' − ');
}

/**
 * An expression of the given variables, checked and compiled, or a failure when it is too long,
 * does not parse, or uses anything beyond arithmetic, comparisons, the usual functions and constants.
 */
export function compileExpression(source: string, variables: readonly string[]): PlotExpression | ExpressionFailure {
  const trimmed = source.trim();
  if (trimmed === '' || trimmed.length > MAX_EXPRESSION_LENGTH || bracketDepth(trimmed) > MAX_BRACKET_DEPTH) return 'expression';
  const allowed = new Set(variables);
  let node: MathNode;
  try {
    node = mathInstance().parse(trimmed);
  } catch {
    return 'expression';
  }
  if (!isAllowed(node, allowed)) return 'expression';
  const compiled = node.compile();
  const [variable] = variables;
  const scope = new Map<string, number>();
  return {
    source: trimmed,
    text: readableText(node),
    evaluate: (value) => {
      if (variable !== undefined) scope.set(variable, value);
      try {
        const result: unknown = compiled.evaluate(scope);
        return typeof result === 'number' ? result : typeof result === 'boolean' ? Number(result) : NaN;
      } catch {
        // Outside its domain (or a wrong count of arguments) an expression has no value there: a gap.
        return NaN;
      }
    },
  };
}
