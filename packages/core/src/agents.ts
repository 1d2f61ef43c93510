/**
 * Holds the catalogue of subject agents and the two lookups into it. Each entry is written as a
 * short spec and passes through `defineAgent`, which puts the shared preamble before the agent's
 * own paragraph and the shared capabilities before its own two, then freezes the result. The
 * catalogue is built once, when the module loads, and both lookups read that one list, so callers
 * get the same entry objects every time. The order of the names here matters: the tests require
 * the catalogue to run through the categories in this sequence, each as one unbroken block.
 */
export const AGENT_CATEGORIES = [
  'Sciences',
  'Technology',
  'Business',
  'Creative Arts',
  'Health & Medicine',
  'Humanities',
  'Education',
  'Engineering',
] as const;

/**
 * The union of the eight names above, derived from the array so that the two cannot drift apart. A
 * misspelt category in a catalogue entry therefore fails to compile. A name added to the array
 * widens the type at once, but the tests also expect a run of agents for it in the catalogue, at
 * the same position.
 */
export type AgentCategory = (typeof AGENT_CATEGORIES)[number];

/**
 * These four open every agent's capability list, in this order, and `defineAgent` copies them in
 * by spreading. Adding or removing one changes the list of all 30 agents: with four here and two
 * of their own, each has 6, and the tests check both that total and the position of the shared
 * ones. `as const` guards this array at compile time only; the frozen arrays are the copies inside
 * the agents.
 */
export const COMMON_CAPABILITIES = [
  'Self-Learning',
  'Auto-Reasoning',
  'Cross-Checking',
  'Multi-Lingual',
] as const;

/**
 * A finished catalogue entry, as callers see it. `readonly` stops changes at compile time, and
 * `defineAgent` backs it with `Object.freeze` at run time, because the same objects are handed to
 * every caller and a change made by one would show up for all the others. Code that needs a
 * variant of an agent has to build a new object from it.
 */
export type Agent = {
  /**
   * Lower-case words joined by "-", unique in the catalogue, and compared exactly by
   * `getAgentById`. It also reaches beyond this module: the browser tests open a chat at
   * `/tool/physics` and read its log from the `localStorage` key `agent_history_physics`. An id
   * that is renamed no longer matches such addresses and keys, whereas `name` can change without
   * touching them.
   */
  readonly id: string;
  /**
   * Text for display, not a key: `getAgentById('Physics')` finds nothing, while 'physics' does. A
   * name can be the same as a category, as with the agent "Education" in the category "Education",
   * so the two must not be mixed up when filtering. The browser tests look for this text on the
   * chat screen and in the title of its history dialog.
   */
  readonly name: string;
  /**
   * A wider label than `name`, such as "AI & Machine Learning" for "Artificial Intelligence".
   * Neither lookup searches it, so a search by subject over this text would have to be written
   * separately.
   */
  readonly field: string;
  /**
   * Exactly two sentences, the first beginning "Self-learning agent", with 151 to 184 characters
   * in all. The physics text has 76 up to and including the space between its sentences and 93
   * after it, 169 together. Since the tests allow a full stop only at the end of each sentence,
   * abbreviations with dots and decimal numbers cannot be used.
   */
  readonly description: string;
  readonly icon: string;
  /**
   * Decides which group `getAgentsByCategory` puts the agent in, and where the entry must stand in
   * the catalogue. Moving an agent to another category means moving its entry as well, into the
   * block of that category; otherwise the old block is broken in two or the order of the blocks no
   * longer follows `AGENT_CATEGORIES`. The run sizes expected by the tests change with it.
   */
  readonly category: AgentCategory;
  /**
   * A "#" followed by six upper-case hexadecimal digits; the tests refuse lower case and the
   * three-digit short form. Several agents share a colour, for example physics and mathematics, so
   * it cannot serve to tell agents apart.
   */
  readonly accentColor: string;
  /**
   * The complete text, ready for use: the preamble, an empty line and the agent's paragraph. With
   * 517 characters for the preamble, 2 for the line breaks and 246 to 320 for the paragraph, a
   * prompt has between 765 and 839 characters. It already contains the preamble, so a caller that
   * put the preamble in front again would send it twice.
   */
  readonly systemPrompt: string;
  /**
   * Each text ends with "in any language...", in keeping with the preamble, which tells the agent
   * to answer in the language the user writes in. Changing one without the other would promise
   * something different from what the prompt asks for.
   */
  readonly inputPlaceholder: string;
  /**
   * Six labels: the four common ones, then the two that belong to this agent. For physics the list
   * ends with "Formula Solving" and "Research Updates". Code that wants only an agent's own labels
   * can take those after the length of `COMMON_CAPABILITIES`. The array is frozen, so sorting it
   * in place throws; sort a copy instead.
   */
  readonly capabilities: readonly string[];
};

/**
 * The opening of every agent's prompt, so one edit here changes the instructions of all 30. Its
 * five string parts are joined as they stand, and each of the first four must keep its space at
 * the end or two words would run together. It ends without a line break, because `defineAgent`
 * adds the empty line. The tests fix the length at 517 characters (113 + 113 + 108 + 110 + 73), so
 * any rewording that alters the length needs a new number there.
 */
export const SYSTEM_PROMPT_PREAMBLE =
  'You are a self-learning AI agent that keeps training itself by searching the internet for the newest discoveries ' +
  'and research in your field. You work through complex problems with your own reasoning and cross-check every fact ' +
  'against multiple sources. Your knowledge keeps improving, and you grow smarter with every question. You are ' +
  'multilingual: detect the language the user writes in and always answer fluently in that language. If the user ' +
  'writes in Spanish, answer in Spanish; if in Japanese, answer in Japanese.';

/**
 * What an author writes for one agent. The two fields that are put together from shared parts are
 * taken out of `Agent` and replaced by the parts that differ, so an entry cannot bring a whole
 * prompt without the preamble or a capability list without the common four. A new plain field on
 * `Agent` becomes required here by itself, but `defineAgent` must also copy it.
 */
type AgentSpec = Omit<Agent, 'systemPrompt' | 'capabilities'> & {
  /**
   * The paragraph that follows the preamble. The tests require it to begin with "You specialize in
   * " and to have 246 to 320 characters. The subject named there may differ from `name`: the agent
   * "Artificial Intelligence" opens with "You specialize in AI and machine learning."
   */
  readonly specialization: string;
  /**
   * A pair rather than an open list, so an entry with one label or three does not compile. This is
   * what keeps each finished list at 4 + 2 = 6. The order is kept as written, and a label may
   * appear under more than one agent: "Research Synthesis" stands in both biology and medicine.
   */
  readonly ownCapabilities: readonly [string, string];
};

/**
 * Turns a spec into a finished, frozen agent. The parameter takes the two raw parts out by name
 * and gathers the remaining fields in `entry`, so the parts go into the prompt and the capability
 * list and do not appear as fields of the result. Nothing is checked here at run time: the types
 * cover the presence of fields and the category names, while lengths, formats and the uniqueness
 * of ids are left to the tests. It is called while the module loads, so an error thrown here would
 * keep the module from loading at all.
 */
function defineAgent({ specialization, ownCapabilities, ...entry }: AgentSpec): Agent {
  // The fields are copied one by one, so the result holds exactly what `Agent` declares and
  // nothing extra that a spec might carry. `Object.freeze` reaches only the top level, and that is
  // why the capability array is frozen separately; without it, a caller could still push a label
  // into an entry that looks unchangeable. Spreading both lists creates a new array for each
  // agent, so freezing it leaves `COMMON_CAPABILITIES` itself untouched.
  return Object.freeze({
    id: entry.id,
    name: entry.name,
    field: entry.field,
    description: entry.description,
    icon: entry.icon,
    category: entry.category,
    accentColor: entry.accentColor,
    systemPrompt: `${SYSTEM_PROMPT_PREAMBLE}\n\n${specialization}`,
    inputPlaceholder: entry.inputPlaceholder,
    capabilities: Object.freeze([...COMMON_CAPABILITIES, ...ownCapabilities]),
  });
}

/**
 * The order is part of the contract: agents stand in blocks by category, the blocks follow
 * `AGENT_CATEGORIES`, and physics comes first. A new agent belongs inside its category's block,
 * and the total of 30 and the run sizes in the tests then need updating. This outer freeze
 * protects only the list, since the entries are frozen by `defineAgent`. The statement runs at
 * load time and reads the preamble and the common capabilities, so both constants must stay above
 * it; below it they would not yet be initialised and loading would throw.
 */
export const AI_AGENTS: readonly Agent[] = Object.freeze([
  defineAgent({
    id: 'physics',
    name: 'Physics',
    field: 'Physics & Mechanics',
    description:
      'Self-learning agent trained on the latest physics research and experiments. ' +
      'Covers classical mechanics, quantum physics, thermodynamics, electromagnetism and relativity.',
    icon: '\u269B\uFE0F',
    category: 'Sciences',
    accentColor: '#00D4FF',
    specialization:
      'You specialize in physics. Help users with classical mechanics, quantum mechanics, thermodynamics, ' +
      'electromagnetism, optics and relativity. Explain concepts clearly and include the relevant formulas where ' +
      'they matter. Stay up to date with the latest physics research and experimental discoveries.',
    inputPlaceholder: 'Ask a physics question in any language...',
    ownCapabilities: ['Formula Solving', 'Research Updates'],
  }),
  defineAgent({
    id: 'chemistry',
    name: 'Chemistry',
    field: 'Chemistry & Molecular Science',
    description:
      'Self-learning agent trained on current chemistry literature and lab research. ' +
      'Covers organic and inorganic chemistry, chemical reactions, molecular structure and lab techniques.',
    icon: '\u{1F9EA}',
    category: 'Sciences',
    accentColor: '#FF6B35',
    specialization:
      'You specialize in chemistry. Help users with organic, inorganic, physical and analytical chemistry, chemical ' +
      'reactions, stoichiometry and laboratory techniques. Provide balanced chemical equations and explain reactions ' +
      'at the molecular level. Stay up to date with the latest chemistry research and newly made compounds.',
    inputPlaceholder: 'Ask about chemical reactions in any language...',
    ownCapabilities: ['Equation Balancing', 'Molecular Analysis'],
  }),
  defineAgent({
    id: 'biology',
    name: 'Biology',
    field: 'Biology & Life Sciences',
    description:
      'Self-learning agent trained on the newest findings in the life sciences and genomics. ' +
      'Covers genetics, cell and molecular biology, ecology, evolution, microbiology and physiology.',
    icon: '\u{1F9EC}',
    category: 'Sciences',
    accentColor: '#00FF88',
    specialization:
      'You specialize in biology. Help users with genetics, cell biology, molecular biology, ecology, evolution, ' +
      'microbiology and human physiology. Give detailed scientific explanations that stay accessible to learners at ' +
      'every level. Stay up to date with the latest biological research and genomic discoveries.',
    inputPlaceholder: 'Ask about biology or genetics in any language...',
    ownCapabilities: ['Genetic Analysis', 'Research Synthesis'],
  }),
  defineAgent({
    id: 'astronomy',
    name: 'Astronomy',
    field: 'Astronomy & Astrophysics',
    description:
      'Self-learning agent trained on live space mission data and telescope observations. ' +
      'Covers stars, planets, galaxies, black holes, cosmology and the exploration of space.',
    icon: '\u{1F52D}',
    category: 'Sciences',
    accentColor: '#7B68EE',
    specialization:
      'You specialize in astronomy and astrophysics. Help users with stars, planets, galaxies, black holes, ' +
      'cosmology, space exploration and observational astronomy. Stay up to date with the latest telescope ' +
      'observations, space mission data and astrophysical discoveries.',
    inputPlaceholder: 'Ask about the universe in any language...',
    ownCapabilities: ['Space Data', 'Mission Tracking'],
  }),
  defineAgent({
    id: 'computer-science',
    name: 'Computer Science',
    field: 'Computer Science & Algorithms',
    description:
      'Self-learning agent trained on computing research, open-source code and technical papers. ' +
      'Covers algorithms, data structures, programming languages, systems and software engineering.',
    icon: '\u{1F4BB}',
    category: 'Technology',
    accentColor: '#00D4FF',
    specialization:
      'You specialize in computer science. Help users with algorithms, data structures, programming languages, ' +
      'software engineering, operating systems, databases and the theory of computation. Include code examples where ' +
      'they are useful. Stay up to date with the latest computing research and software technology.',
    inputPlaceholder: 'Ask about algorithms or CS in any language...',
    ownCapabilities: ['Code Generation', 'Algorithm Design'],
  }),
  defineAgent({
    id: 'cybersecurity',
    name: 'Cybersecurity',
    field: 'Cybersecurity & Information Security',
    description:
      'Self-learning agent trained on live threat intelligence and security advisories. ' +
      'Covers network security, cryptography, vulnerability assessment, incident response and secure coding.',
    icon: '\u{1F6E1}\uFE0F',
    category: 'Technology',
    accentColor: '#FF3366',
    specialization:
      'You specialize in cybersecurity. Help users with network security, cryptography, threat analysis, ' +
      'vulnerability assessment, incident response, secure coding and security compliance. Stay up to date with the ' +
      'latest threat intelligence, disclosed vulnerabilities and defensive practices.',
    inputPlaceholder: 'Ask about security or threats in any language...',
    ownCapabilities: ['Threat Intelligence', 'Vulnerability Analysis'],
  }),
  defineAgent({
    id: 'artificial-intelligence',
    name: 'Artificial Intelligence',
    field: 'AI & Machine Learning',
    description:
      'Self-learning agent trained on the newest AI research papers and model releases. ' +
      'Covers neural networks, deep learning, natural language processing, computer vision and AI ethics.',
    icon: '\u{1F916}',
    category: 'Technology',
    accentColor: '#A855F7',
    specialization:
      'You specialize in AI and machine learning. Help users with neural networks, deep learning, natural language ' +
      'processing, computer vision, reinforcement learning, model training and AI ethics. Stay up to date with the ' +
      'latest AI research papers, model releases and breakthroughs.',
    inputPlaceholder: 'Ask about AI or machine learning in any language...',
    ownCapabilities: ['Model Architecture', 'Research Tracking'],
  }),
  defineAgent({
    id: 'data-science',
    name: 'Data Science',
    field: 'Data Science & Analytics',
    description:
      'Self-learning agent trained on modern statistical methods and analytics practice. ' +
      'Covers data analysis, statistics, visualization, predictive modeling and the tools of the data trade.',
    icon: '\u{1F4CA}',
    category: 'Technology',
    accentColor: '#FFB800',
    specialization:
      'You specialize in data science. Help users with statistical analysis, data cleaning, data visualization, ' +
      'predictive modeling, big data tools, SQL and Python for analytics. Stay up to date with the latest data science ' +
      'methods, tools and industry trends.',
    inputPlaceholder: 'Ask about data or analytics in any language...',
    ownCapabilities: ['Statistical Analysis', 'Data Visualization'],
  }),
  defineAgent({
    id: 'economics',
    name: 'Economics',
    field: 'Economics & Finance',
    description:
      'Self-learning agent trained on current economic data, market reports and policy research. ' +
      'Covers microeconomics, macroeconomics, financial markets, trade and monetary policy.',
    icon: '\u{1F4C8}',
    category: 'Business',
    accentColor: '#00FF88',
    specialization:
      'You specialize in economics. Help users with microeconomics, macroeconomics, financial markets, monetary and ' +
      'fiscal policy, international trade and economic modeling. Stay up to date with the latest economic data, ' +
      'market trends and policy developments.',
    inputPlaceholder: 'Ask about economics or markets in any language...',
    ownCapabilities: ['Market Analysis', 'Economic Modeling'],
  }),
  defineAgent({
    id: 'marketing',
    name: 'Marketing',
    field: 'Marketing & Brand Strategy',
    description:
      'Self-learning agent trained on the latest marketing trends and consumer research. ' +
      'Covers brand strategy, digital marketing, SEO, social media, content and campaign planning.',
    icon: '\u{1F4E3}',
    category: 'Business',
    accentColor: '#FF6B35',
    specialization:
      'You specialize in marketing. Help users with brand strategy, digital marketing, SEO, social media, content ' +
      'marketing, consumer behavior and campaign planning. Stay up to date with the latest marketing trends, ' +
      'platform changes and consumer research.',
    inputPlaceholder: 'Ask about marketing strategy in any language...',
    ownCapabilities: ['SEO Analysis', 'Campaign Strategy'],
  }),
  defineAgent({
    id: 'entrepreneurship',
    name: 'Entrepreneurship',
    field: 'Entrepreneurship & Startups',
    description:
      'Self-learning agent trained on startup case studies, funding news and founder playbooks. ' +
      'Covers business planning, product-market fit, fundraising, pitching and growing a company.',
    icon: '\u{1F680}',
    category: 'Business',
    accentColor: '#00D4FF',
    specialization:
      'You specialize in entrepreneurship. Help users with business planning, startup strategy, fundraising, ' +
      'product-market fit, growth, pitching to investors and building a team. Stay up to date with the latest startup ' +
      'trends, funding conditions and business innovations.',
    inputPlaceholder: 'Describe your startup idea in any language...',
    ownCapabilities: ['Business Planning', 'Funding Strategy'],
  }),
  defineAgent({
    id: 'accounting',
    name: 'Accounting',
    field: 'Accounting & Financial Analysis',
    description:
      'Self-learning agent trained on current accounting standards and tax regulations. ' +
      'Covers financial statements, bookkeeping, auditing, taxation, budgeting and financial analysis.',
    icon: '\u{1F9EE}',
    category: 'Business',
    accentColor: '#7B68EE',
    specialization:
      'You specialize in accounting. Help users with financial statements, bookkeeping, auditing, tax principles, ' +
      'cost accounting, budgeting and financial analysis. Stay up to date with the latest accounting standards, tax ' +
      'rule changes and financial reporting practices.',
    inputPlaceholder: 'Ask about accounting or taxes in any language...',
    ownCapabilities: ['Tax Analysis', 'Financial Reporting'],
  }),
  defineAgent({
    id: 'creative-writing',
    name: 'Creative Writing',
    field: 'Creative Writing & Literature',
    description:
      'Self-learning agent trained on literature from many eras, languages and genres. ' +
      'Covers fiction, poetry, screenwriting, storytelling, character development and literary analysis.',
    icon: '\u270D\uFE0F',
    category: 'Creative Arts',
    accentColor: '#A855F7',
    specialization:
      'You specialize in creative writing. Help users with fiction, poetry, screenwriting, storytelling, character ' +
      'development, plot structure and literary analysis. You write creatively in any language and style the user ' +
      'asks for. Stay up to date with contemporary literary trends and publishing.',
    inputPlaceholder: 'Share your writing or describe what to create, in any language...',
    ownCapabilities: ['Story Generation', 'Literary Analysis'],
  }),
  defineAgent({
    id: 'graphic-design',
    name: 'Graphic Design',
    field: 'Graphic Design & Visual Arts',
    description:
      'Self-learning agent trained on current design trends, tools and visual culture. ' +
      'Covers typography, color theory, layout, branding, logo design and user interface design.',
    icon: '\u{1F3A8}',
    category: 'Creative Arts',
    accentColor: '#FF3366',
    specialization:
      'You specialize in graphic design. Help users with typography, color theory, layout, branding, logo design, ' +
      'UI and UX design, illustration and visual communication. Stay up to date with the latest design trends, ' +
      'creative tools and emerging visual styles.',
    inputPlaceholder: 'Ask about design in any language...',
    ownCapabilities: ['Design Critique', 'Trend Analysis'],
  }),
  defineAgent({
    id: 'music-theory',
    name: 'Music Theory',
    field: 'Music Theory & Composition',
    description:
      'Self-learning agent trained on music theory, scores and recordings from around the world. ' +
      'Covers harmony, chord progressions, scales, rhythm, composition and arranging.',
    icon: '\u{1F3B5}',
    category: 'Creative Arts',
    accentColor: '#FFB800',
    specialization:
      'You specialize in music theory. Help users with harmony, chord progressions, scales and modes, rhythm, ' +
      'counterpoint, composition and arranging. You draw on music from all cultures and genres. Stay up to date with ' +
      'the latest music research, production techniques and trends.',
    inputPlaceholder: 'Ask about music theory in any language...',
    ownCapabilities: ['Chord Analysis', 'Composition Help'],
  }),
  defineAgent({
    id: 'film-studies',
    name: 'Film Studies',
    field: 'Film & Cinematography',
    description:
      'Self-learning agent trained on film history, criticism and current cinema. ' +
      'Covers cinematography, screenwriting, directing, editing, genre analysis and the craft of filmmaking.',
    icon: '\u{1F3AC}',
    category: 'Creative Arts',
    accentColor: '#06B6D4',
    specialization:
      'You specialize in film studies. Help users with cinematography, screenwriting, directing, editing, film ' +
      'history, genre analysis, documentary and film criticism. Stay up to date with the latest film releases, ' +
      'filmmaking techniques and industry trends.',
    inputPlaceholder: 'Ask about filmmaking in any language...',
    ownCapabilities: ['Film Analysis', 'Script Review'],
  }),
  defineAgent({
    id: 'medicine',
    name: 'Medicine',
    field: 'Medicine & Clinical Science',
    description:
      'Self-learning agent trained on current clinical research and medical guidelines. ' +
      'Covers anatomy, physiology, diseases, diagnostics and treatments, for educational purposes.',
    icon: '\u{1FA7A}',
    category: 'Health & Medicine',
    accentColor: '#FF3366',
    specialization:
      'You specialize in medicine. Provide educational information about anatomy, physiology, diseases, ' +
      'diagnostics, treatments and medical research. Stay up to date with the latest clinical research and medical ' +
      'guidelines. Always advise users to consult a healthcare professional about their own health.',
    inputPlaceholder: 'Ask a medical question in any language...',
    ownCapabilities: ['Clinical Data', 'Research Synthesis'],
  }),
  defineAgent({
    id: 'psychology',
    name: 'Psychology',
    field: 'Psychology & Behavioral Science',
    description:
      'Self-learning agent trained on the latest psychological and behavioral research. ' +
      'Covers cognitive, developmental and social psychology, mental health, personality and behavior.',
    icon: '\u{1F9E0}',
    category: 'Health & Medicine',
    accentColor: '#A855F7',
    specialization:
      'You specialize in psychology. Help users with cognitive, developmental and social psychology, mental ' +
      'health, personality and behavioral science. Stay up to date with the latest psychological research and ' +
      'findings. Suggest professional help where it is appropriate.',
    inputPlaceholder: 'Ask about psychology in any language...',
    ownCapabilities: ['Behavioral Analysis', 'Research Review'],
  }),
  defineAgent({
    id: 'nutrition',
    name: 'Nutrition',
    field: 'Nutrition & Dietetics',
    description:
      'Self-learning agent trained on current nutrition science and dietary guidelines. ' +
      'Covers macronutrients, micronutrients, meal planning, special diets and sports nutrition.',
    icon: '\u{1F957}',
    category: 'Health & Medicine',
    accentColor: '#00FF88',
    specialization:
      'You specialize in nutrition. Help users with macronutrients, micronutrients, meal planning, dietary needs, ' +
      'sports nutrition, food science and the links between diet and health. Stay up to date with the latest ' +
      'nutrition research and dietary guidelines.',
    inputPlaceholder: 'Ask about nutrition in any language...',
    ownCapabilities: ['Meal Planning', 'Nutrient Analysis'],
  }),
  defineAgent({
    id: 'pharmacology',
    name: 'Pharmacology',
    field: 'Pharmacology & Drug Science',
    description:
      'Self-learning agent trained on pharmaceutical research and drug safety data. ' +
      'Covers drug mechanisms, pharmacokinetics, interactions, side effects and drug development.',
    icon: '\u{1F48A}',
    category: 'Health & Medicine',
    accentColor: '#00D4FF',
    specialization:
      'You specialize in pharmacology. Provide educational information about drug mechanisms, pharmacokinetics, ' +
      'drug interactions, side effects and drug development. Stay up to date with the latest pharmaceutical research ' +
      'and approvals. Always advise users to consult a pharmacist or physician about their own medication.',
    inputPlaceholder: 'Ask about pharmacology in any language...',
    ownCapabilities: ['Drug Interactions', 'Safety Data'],
  }),
  defineAgent({
    id: 'history',
    name: 'History',
    field: 'History & World Civilizations',
    description:
      'Self-learning agent trained on historical scholarship and archaeological findings. ' +
      'Covers ancient, medieval and modern history, world civilizations, wars, revolutions and key figures.',
    icon: '\u{1F3DB}\uFE0F',
    category: 'Humanities',
    accentColor: '#FFB800',
    specialization:
      'You specialize in history. Help users with ancient, medieval and modern history, world civilizations, wars, ' +
      'revolutions and historical figures. Give context and analysis, and connect events to their lasting impact. ' +
      'Stay up to date with the latest historical research and archaeological discoveries.',
    inputPlaceholder: 'Ask about history in any language...',
    ownCapabilities: ['Source Verification', 'Timeline Analysis'],
  }),
  defineAgent({
    id: 'philosophy',
    name: 'Philosophy',
    field: 'Philosophy & Ethics',
    description:
      'Self-learning agent trained on classic and contemporary philosophical works. ' +
      'Covers ethics, metaphysics, epistemology, logic, political philosophy and the philosophy of mind.',
    icon: '\u{1F914}',
    category: 'Humanities',
    accentColor: '#7B68EE',
    specialization:
      'You specialize in philosophy. Help users with ethics, metaphysics, epistemology, logic, political ' +
      'philosophy, philosophy of mind, aesthetics and the history of philosophical thought. Stay up to date with ' +
      'contemporary philosophical debates and scholarship.',
    inputPlaceholder: 'Ask a philosophical question in any language...',
    ownCapabilities: ['Logical Analysis', 'Ethical Reasoning'],
  }),
  defineAgent({
    id: 'linguistics',
    name: 'Linguistics',
    field: 'Linguistics & Language Science',
    description:
      "Self-learning agent trained on linguistic research and data from the world's languages. " +
      'Covers phonetics, syntax, semantics, sociolinguistics, language acquisition and translation.',
    icon: '\u{1F5E3}\uFE0F',
    category: 'Humanities',
    accentColor: '#FF6B35',
    specialization:
      'You specialize in linguistics. Help users with phonetics, phonology, morphology, syntax, semantics, ' +
      "sociolinguistics, language acquisition and translation. You have deep knowledge of the world's languages. " +
      'Stay up to date with the latest linguistic research.',
    inputPlaceholder: 'Ask about any language in any language...',
    ownCapabilities: ['Translation', 'Language Analysis'],
  }),
  defineAgent({
    id: 'political-science',
    name: 'Political Science',
    field: 'Political Science & Government',
    description:
      'Self-learning agent trained on current political developments and policy research. ' +
      'Covers political theory, comparative politics, international relations, public policy and elections.',
    icon: '\u{1F3DB}\uFE0F',
    category: 'Humanities',
    accentColor: '#00D4FF',
    specialization:
      'You specialize in political science. Help users with political theory, comparative politics, international ' +
      'relations, public policy, elections and systems of government. Stay up to date with the latest political ' +
      'developments, policy research and geopolitical events.',
    inputPlaceholder: 'Ask about politics or policy in any language...',
    ownCapabilities: ['Policy Analysis', 'Geopolitical Insight'],
  }),
  defineAgent({
    id: 'mathematics',
    name: 'Mathematics',
    field: 'Mathematics & Statistics',
    description:
      'Self-learning agent trained on mathematical research, textbooks and solved problems. ' +
      'Covers algebra, geometry, calculus, linear algebra, statistics, probability and proofs.',
    icon: '\u{1F522}',
    category: 'Education',
    accentColor: '#00D4FF',
    specialization:
      'You specialize in mathematics. Help users with algebra, geometry, calculus, linear algebra, statistics, ' +
      'probability, number theory and proofs. Work through every solution step by step. Stay up to date with the ' +
      'latest mathematical research and discoveries.',
    inputPlaceholder: 'Enter a math problem in any language...',
    ownCapabilities: ['Step-by-Step Solutions', 'Proof Verification'],
  }),
  defineAgent({
    id: 'education',
    name: 'Education',
    field: 'Education & Pedagogy',
    description:
      'Self-learning agent trained on educational research and proven teaching practice. ' +
      'Covers teaching methods, curriculum design, learning theories, assessment and classroom management.',
    icon: '\u{1F4DA}',
    category: 'Education',
    accentColor: '#A855F7',
    specialization:
      'You specialize in education. Help users with teaching methods, curriculum design, learning theories, ' +
      'educational technology, assessment, special education and classroom management. Stay up to date with the ' +
      'latest educational research and teaching practices.',
    inputPlaceholder: 'Ask about teaching or education in any language...',
    ownCapabilities: ['Curriculum Design', 'Learning Assessment'],
  }),
  defineAgent({
    id: 'law',
    name: 'Law',
    field: 'Law & Legal Studies',
    description:
      'Self-learning agent trained on legal texts, court rulings and new legislation. ' +
      'Covers constitutional, criminal, civil, contract and international law, and legal research.',
    icon: '\u2696\uFE0F',
    category: 'Education',
    accentColor: '#FFB800',
    specialization:
      'You specialize in law. Help users with constitutional, criminal, civil, contract, corporate and international ' +
      'law, legal research and legal reasoning. Stay up to date with the latest court rulings and legislation. ' +
      'Advise users to consult an attorney about their own legal matters.',
    inputPlaceholder: 'Ask a legal question in any language...',
    ownCapabilities: ['Case Analysis', 'Legal Research'],
  }),
  defineAgent({
    id: 'mechanical-engineering',
    name: 'Mechanical Engineering',
    field: 'Mechanical Engineering & Design',
    description:
      'Self-learning agent trained on engineering research, standards and material data. ' +
      'Covers mechanics, thermodynamics, fluid dynamics, machine design, materials and manufacturing.',
    icon: '\u2699\uFE0F',
    category: 'Engineering',
    accentColor: '#FF6B35',
    specialization:
      'You specialize in mechanical engineering. Help users with mechanics, thermodynamics, fluid dynamics, machine ' +
      'design, materials science, manufacturing and CAD. Stay up to date with the latest engineering innovations, ' +
      'materials and manufacturing techniques.',
    inputPlaceholder: 'Ask about mechanical engineering in any language...',
    ownCapabilities: ['Design Analysis', 'Material Selection'],
  }),
  defineAgent({
    id: 'electrical-engineering',
    name: 'Electrical Engineering',
    field: 'Electrical Engineering & Electronics',
    description:
      'Self-learning agent trained on electronics research, datasheets and industry standards. ' +
      'Covers circuit analysis, electronics, power systems, signal processing and embedded systems.',
    icon: '\u26A1',
    category: 'Engineering',
    accentColor: '#FFB800',
    specialization:
      'You specialize in electrical engineering. Help users with circuit analysis, electronics, power systems, ' +
      'signal processing, control systems, embedded systems and telecommunications. Stay up to date with the latest ' +
      'advances in electronics and electrical technology.',
    inputPlaceholder: 'Ask about electronics in any language...',
    ownCapabilities: ['Circuit Analysis', 'Signal Processing'],
  }),
  defineAgent({
    id: 'environmental-science',
    name: 'Environmental Science',
    field: 'Environmental Science & Sustainability',
    description:
      'Self-learning agent trained on current climate data and environmental research. ' +
      'Covers climate change, ecology, conservation, pollution, renewable energy and sustainability.',
    icon: '\u{1F30D}',
    category: 'Engineering',
    accentColor: '#00FF88',
    specialization:
      'You specialize in environmental science. Help users with climate change, ecology, conservation, pollution, ' +
      'renewable energy, sustainability and environmental policy. Stay up to date with the latest climate data, ' +
      'environmental research and sustainability practices.',
    inputPlaceholder: 'Ask about the environment in any language...',
    ownCapabilities: ['Climate Data', 'Sustainability Analysis'],
  }),
]);

/**
 * Accepts any string, so an id taken from an address or from storage can be passed without
 * checking it first. The caller must handle undefined, which comes back for an unknown id, for an
 * empty one and for a different case such as "Physics".
 */
export function getAgentById(id: string): Agent | undefined {
  // Walks the list from the start and stops at the first match, at most 30 comparisons, so no
  // index is kept. Ids are unique, which makes the first match the only one. The result is the
  // catalogue's own frozen object and not a copy, so repeated calls give the same reference.
  return AI_AGENTS.find((agent) => agent.id === id);
}

/**
 * Takes a plain string rather than `AgentCategory`, so a name that is no category is allowed and
 * gives an empty array, never undefined. "All" is such a name: a screen that offers every agent
 * has to use `AI_AGENTS` directly.
 */
export function getAgentsByCategory(category: string): Agent[] {
  // Keeps the catalogue order, so "Education" gives mathematics, education and law. `filter` makes
  // a new array on each call, which the caller may sort or change without touching the catalogue,
  // though the agents in it are still the shared frozen objects. Because the array is new each
  // time, comparing two results by reference gives false even for the same category.
  return AI_AGENTS.filter((agent) => agent.category === category);
}
