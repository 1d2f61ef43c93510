import type { Emitter } from 'highlight.js';
import hljs from 'highlight.js/lib/core';
import bash from 'highlight.js/lib/languages/bash';
import cpp from 'highlight.js/lib/languages/cpp';
import java from 'highlight.js/lib/languages/java';
import javascript from 'highlight.js/lib/languages/javascript';
import json from 'highlight.js/lib/languages/json';
import python from 'highlight.js/lib/languages/python';
import sql from 'highlight.js/lib/languages/sql';
import typescript from 'highlight.js/lib/languages/typescript';
import xml from 'highlight.js/lib/languages/xml';

/** What a piece of code is, as far as its colour goes. */
export type CodeKind = 'keyword' | 'string' | 'number' | 'comment' | 'type' | 'title' | 'meta';

/** A run of code drawn in one colour; a run with no kind is drawn as plain code. */
export type CodeRun = { text: string; kind?: CodeKind };

// The highlighter's scopes (their first part: "title.function" is a title) by the colour they take.
const KINDS: Record<string, CodeKind> = {
  keyword: 'keyword',
  'selector-tag': 'keyword',
  tag: 'keyword',
  literal: 'number',
  number: 'number',
  string: 'string',
  regexp: 'string',
  'template-tag': 'string',
  symbol: 'string',
  comment: 'comment',
  quote: 'comment',
  doctag: 'comment',
  type: 'type',
  built_in: 'type',
  'variable.language': 'type',
  title: 'title',
  section: 'title',
  name: 'title',
  attr: 'title',
  attribute: 'title',
  meta: 'meta',
};

const kindOf = (scope: string | undefined): CodeKind | undefined => (scope === undefined ? undefined : (KINDS[scope] ?? KINDS[scope.split('.')[0]]));

/** Collects the highlighter's output as runs instead of HTML: each text piece with the innermost scope around it. */
class RunEmitter implements Emitter {
  readonly runs: CodeRun[] = [];
  private readonly scopes: (CodeKind | undefined)[] = [];

  startScope(name: string) {
    this.scopes.push(kindOf(name) ?? this.scopes[this.scopes.length - 1]);
  }

  endScope() {
    this.scopes.pop();
  }

  // The highlighter opens a mode's scope by these older names.
  openNode(name: string) {
    this.startScope(name);
  }

  closeNode() {
    this.endScope();
  }

  addText(text: string) {
    if (text === '') return;
    const kind = this.scopes[this.scopes.length - 1];
    const last = this.runs[this.runs.length - 1];
    if (last && last.kind === kind) last.text += text;
    else this.runs.push(kind ? { text, kind } : { text });
  }

  __addSublanguage(emitter: Emitter) {
    for (const run of (emitter as RunEmitter).runs) this.runs.push({ ...run });
  }

  finalize() {}

  toHTML() {
    return '';
  }
}

// A handful of the languages tutors write in; any other is shown as plain code.
const highlighter = hljs.newInstance();
for (const [name, language] of Object.entries({ bash, cpp, java, javascript, json, python, sql, typescript, xml })) highlighter.registerLanguage(name, language);
// C reads well enough with C++'s grammar, which saves the phone's bundle a grammar of its own.
highlighter.registerAliases(['c', 'h'], { languageName: 'cpp' });
highlighter.configure({ __emitter: RunEmitter });

// Past this the highlighter's patterns could cost more than the answer is worth colouring.
const MAX_HIGHLIGHTED_LENGTH = 20_000;

/** Whether code in this language (a fence's info word: "js", "python") is coloured. */
export const isHighlighted = (language: string | undefined) => language !== undefined && highlighter.getLanguage(language) !== undefined;

/**
 * Code as runs of one colour each. Code in a language the highlighter does not know, or longer than
 * it should be asked to read, comes back as one plain run; the runs always join to the code as given.
 */
export function highlightCode(code: string, language: string | undefined): CodeRun[] {
  if (!isHighlighted(language) || code.length > MAX_HIGHLIGHTED_LENGTH) return [{ text: code }];
  try {
    const result = highlighter.highlight(code, { language: language as string, ignoreIllegals: true });
    return (result._emitter as RunEmitter).runs;
  } catch {
    return [{ text: code }];
  }
}
