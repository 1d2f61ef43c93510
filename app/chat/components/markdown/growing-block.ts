import { createContext } from 'react';

/** Whether the answer's block drawn here may still grow: true for the blocks after the last final one while it streams. */
export const GrowingBlock = createContext(false);
