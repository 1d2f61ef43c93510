import type { MathNode } from 'mathjs';
// The library's own pieces, one file each: its ready-made entries set up some two hundred functions
// when loaded and cost the phone's bundle about 900 KB; these, about 280 KB.
import { create } from 'mathjs/lib/esm/core/create.js';
import { createTyped } from 'mathjs/lib/esm/core/function/typed.js';
import { createAccessorNode } from 'mathjs/lib/esm/expression/node/AccessorNode.js';
import { createArrayNode } from 'mathjs/lib/esm/expression/node/ArrayNode.js';
import { createAssignmentNode } from 'mathjs/lib/esm/expression/node/AssignmentNode.js';
import { createBlockNode } from 'mathjs/lib/esm/expression/node/BlockNode.js';
import { createConditionalNode } from 'mathjs/lib/esm/expression/node/ConditionalNode.js';
import { createConstantNode } from 'mathjs/lib/esm/expression/node/ConstantNode.js';
import { createFunctionAssignmentNode } from 'mathjs/lib/esm/expression/node/FunctionAssignmentNode.js';
import { createFunctionNode } from 'mathjs/lib/esm/expression/node/FunctionNode.js';
import { createIndexNode } from 'mathjs/lib/esm/expression/node/IndexNode.js';
import { createNode } from 'mathjs/lib/esm/expression/node/Node.js';
import { createObjectNode } from 'mathjs/lib/esm/expression/node/ObjectNode.js';
import { createOperatorNode } from 'mathjs/lib/esm/expression/node/OperatorNode.js';
import { createParenthesisNode } from 'mathjs/lib/esm/expression/node/ParenthesisNode.js';
import { createRangeNode } from 'mathjs/lib/esm/expression/node/RangeNode.js';
import { createRelationalNode } from 'mathjs/lib/esm/expression/node/RelationalNode.js';
import { createSymbolNode } from 'mathjs/lib/esm/expression/node/SymbolNode.js';
import { createParse } from 'mathjs/lib/esm/expression/parse.js';
import { createNumeric } from 'mathjs/lib/esm/function/utils/numeric.js';
import * as arithmetic from 'mathjs/lib/esm/plain/number/arithmetic.js';
import * as logical from 'mathjs/lib/esm/plain/number/logical.js';
import { gammaNumber } from 'mathjs/lib/esm/plain/number/probability.js';
import * as trigonometry from 'mathjs/lib/esm/plain/number/trigonometry.js';
import { createNumber } from 'mathjs/lib/esm/type/number.js';
import { factory } from 'mathjs/lib/esm/utils/factory.js';

type NumberFunction = (...values: number[]) => number | boolean;

/**
 * Everything an expression of a graph may call, by the name it is written with: the library's own
 * number versions of each, and nothing else. Arithmetic and comparisons are here by the names the
 * parser gives their operators ("a + b" calls `add`).
 */
export const GRAPH_FUNCTIONS: Readonly<Record<string, NumberFunction>> = {
  add: arithmetic.addNumber,
  subtract: arithmetic.subtractNumber,
  multiply: arithmetic.multiplyNumber,
  divide: arithmetic.divideNumber,
  pow: arithmetic.powNumber,
  mod: arithmetic.modNumber,
  unaryMinus: arithmetic.unaryMinusNumber,
  unaryPlus: arithmetic.unaryPlusNumber,
  factorial: (value) => (value < 0 ? NaN : gammaNumber(value + 1)),
  smaller: (a, b) => a < b,
  larger: (a, b) => a > b,
  smallerEq: (a, b) => a <= b,
  largerEq: (a, b) => a >= b,
  equal: (a, b) => a === b,
  unequal: (a, b) => a !== b,
  and: logical.andNumber,
  or: logical.orNumber,
  not: logical.notNumber,
  sin: trigonometry.sinNumber,
  cos: trigonometry.cosNumber,
  tan: trigonometry.tanNumber,
  sec: trigonometry.secNumber,
  csc: trigonometry.cscNumber,
  cot: trigonometry.cotNumber,
  asin: trigonometry.asinNumber,
  acos: trigonometry.acosNumber,
  atan: trigonometry.atanNumber,
  atan2: trigonometry.atan2Number,
  sinh: trigonometry.sinhNumber,
  cosh: trigonometry.coshNumber,
  tanh: trigonometry.tanhNumber,
  sqrt: arithmetic.sqrtNumber,
  cbrt: arithmetic.cbrtNumber,
  nthRoot: arithmetic.nthRootNumber,
  exp: arithmetic.expNumber,
  log: arithmetic.logNumber,
  log10: arithmetic.log10Number,
  log2: arithmetic.log2Number,
  abs: arithmetic.absNumber,
  floor: Math.floor,
  ceil: Math.ceil,
  round: arithmetic.roundNumber,
  sign: arithmetic.signNumber,
  min: Math.min,
  max: Math.max,
  hypot: Math.hypot,
  gamma: gammaNumber,
};

export const GRAPH_CONSTANTS: Readonly<Record<string, number>> = { pi: Math.PI, e: Math.E, tau: 2 * Math.PI };

export type GraphMath = { parse: (text: string) => MathNode };

const refuse = () => {
  throw new Error('not available in a graph');
};

// What the parser's node kinds need that no graph uses: there only to be refused.
const UNUSED = ['subset', 'size', 'ResultSet'].map((name) => factory(name, [], () => refuse));

/**
 * The parser, with a namespace holding only the graph's functions and constants. The names the
 * library's security advice lists (`import`, `createUnit`, `evaluate`, `parse` and the like) are
 * not in it, and are set to refuse should anything ask for them.
 */
export function createGraphMath(): GraphMath {
  const math = create({
    createTyped,
    createNumber,
    createNumeric,
    createParse,
    createNode,
    createAccessorNode,
    createArrayNode,
    createAssignmentNode,
    createBlockNode,
    createConditionalNode,
    createConstantNode,
    createFunctionAssignmentNode,
    createFunctionNode,
    createIndexNode,
    createObjectNode,
    createOperatorNode,
    createParenthesisNode,
    createRangeNode,
    createRelationalNode,
    createSymbolNode,
    createIsBounded: factory('isBounded', [], () => (value: unknown) => typeof value !== 'number' || Number.isFinite(value)),
    ...Object.fromEntries(UNUSED.map((unused, index) => [`unused${index}`, unused])),
  });
  const parse = math.parse as GraphMath['parse'];
  math.import({ ...GRAPH_FUNCTIONS, ...GRAPH_CONSTANTS }, { override: true });
  math.import({ import: refuse, createUnit: refuse, evaluate: refuse, parse: refuse, compile: refuse, reviver: refuse }, { override: true });
  return { parse };
}
