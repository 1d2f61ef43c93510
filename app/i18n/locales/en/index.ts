import { englishAgentMessages } from '../../agent-messages';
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

/** The app's texts as written: every other language is read against these keys. */
const en = { common, home, directory, pricing, settings, chat, conversations, lab, formula, practice, agents: englishAgentMessages() };

export default en;
