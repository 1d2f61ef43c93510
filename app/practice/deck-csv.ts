import type { QuizQuestion } from '@vantorel/core/quiz';

import type { Deck } from './deck';

const OPTION_LETTERS = ['A', 'B', 'C', 'D'];

/** The front of a card as a flashcard app shows it: the question, and a choice's options on their own lines. */
export function cardFront(question: QuizQuestion): string {
  if (question.kind !== 'choice') return question.question;
  return [question.question, ...question.options.map((option, index) => `${OPTION_LETTERS[index]}) ${option}`)].join('\n');
}

/** The right answer in words: a choice's letter and option, a number with its tolerance and unit. */
export function rightAnswer(question: QuizQuestion): string {
  switch (question.kind) {
    case 'choice':
      return `${OPTION_LETTERS[question.correctOption]}) ${question.options[question.correctOption]}`;
    case 'number': {
      const unit = question.unit === '' ? '' : ` ${question.unit}`;
      return question.tolerance > 0 ? `${question.answer}${unit} (± ${question.tolerance}${unit})` : `${question.answer}${unit}`;
    }
    case 'short':
      return question.answer;
  }
}

export function cardBack(question: QuizQuestion): string {
  return question.explanation === '' ? rightAnswer(question) : `${rightAnswer(question)}\n${question.explanation}`;
}

/** A field as RFC 4180 writes it: quoted when it holds a comma, a quote or a line break, quotes doubled. */
function field(value: string): string {
  return /[",\r\n]/.test(value) ? `"${value.replace(/"/g, '""')}"` : value;
}

/**
 * A deck as CSV rows of front, back and tags (space-separated, as flashcard apps read a tags
 * column): no header row, which some apps would import as a card. Lines end in CRLF.
 */
export function deckCsv(deck: Deck): string {
  return deck.cards
    .map((card) => [cardFront(card.question), cardBack(card.question), `vantorel ${deck.agentId} ${card.question.kind}`].map(field).join(','))
    .map((row) => `${row}\r\n`)
    .join('');
}

export const deckCsvFileName = (agentId: string, now: Date) => `vantorel-cards-${agentId}-${now.toISOString().slice(0, 10)}.csv`;
