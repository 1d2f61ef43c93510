/*
 * Gathers the German messages into one object, which the web loads as a chunk when first needed.
 */
import agents from './agents.json';
import chat from './chat.json';
import common from './common.json';
import conversations from './conversations.json';
import directory from './directory.json';
import formula from './formula.json';
import home from './home.json';
import lab from './lab.json';
import practice from './practice.json';
import pricing from './pricing.json';
import settings from './settings.json';

/**
 * Each key becomes an i18next namespace; without `common`, `loadLanguage` throws.
 */
export default { common, home, directory, pricing, settings, chat, conversations, lab, formula, practice, agents };
