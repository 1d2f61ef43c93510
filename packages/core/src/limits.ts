/**
 * Characters of earlier turns plus the question that go to the model with a question: the server's
 * default budget, and what the app sends at most, so nothing it sends is left out unseen.
 */
export const CONTEXT_BUDGET_CHARS = 24_000;
