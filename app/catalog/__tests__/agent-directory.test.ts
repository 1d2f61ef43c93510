/*
 * Checks the agent directory against the real catalogue: filtering, sectioning, the count line,
 * and the per-category counts and colours. Most cases go through directory(), which chains the
 * calls as filter, then sections and count of the same matches. Expected names, totals and English
 * count texts are tied to the catalogue's contents, so adding, moving or renaming an agent can
 * fail tests here without any change to the filter.
 */
import { AGENT_CATEGORIES, AI_AGENTS, type Agent } from '@vantorel/core/agents';
import { buildSections, countByCategory, filterAgents, formatAgentCount, type CategoryChoice } from '../agent-directory';
import { categoryColor } from '../category-colors';

const names = (agents: readonly Agent[]) => agents.map((agent) => agent.name);

/**
 * Filters once and derives the rest from that one result, so names, count and sections in a test
 * describe the same set of agents.
 */
function directory(query: string, category: CategoryChoice) {
  const matching = filterAgents(query, category);
  const sections = buildSections(matching, category);
  return { names: names(matching), count: formatAgentCount(matching.length), titles: sections.map((section) => section.title), sections };
}

describe('directory filter and sections', () => {
  test.each(['', '   ', '\t\n'])('the blank query %j lists all 30 agents in eight sections', (query) => {
    const result = directory(query, 'All');
    expect(result.names).toEqual(names(AI_AGENTS));
    expect(result.count).toBe('30 agents found');
    expect(result.titles).toEqual([...AGENT_CATEGORIES]);
    // Sections follow category order, so flattening them gives catalogue order only while the
    // catalogue keeps each category's agents together and in that same order.
    expect(result.sections.flatMap((section) => names(section.data))).toEqual(names(AI_AGENTS));
  });

  test.each(['law', 'LAW', 'Law'])('matching ignores case: %s finds Law', (query) => {
    expect(directory(query, 'All').names).toContain('Law');
  });

  test('blanks around a real query take part in the match', () => {
    const plain = (name: string, description = ''): Agent => ({ ...AI_AGENTS[0], id: name, name, field: '', description });
    // With "law ", "Law" and "Lawn" fail for want of a blank after "law", while "tax law and more"
    // has one. With " law", only that description has a blank before it. Trimming the query would
    // let all three through.
    const agents = [plain('Law'), plain('Tax', 'Tax LAW and more'), plain('Lawn')];
    expect(names(filterAgents('law ', 'All', agents))).toEqual(['Tax']);
    expect(names(filterAgents(' law', 'All', agents))).toEqual(['Tax']);
    expect(names(filterAgents('law', 'All', agents))).toEqual(['Law', 'Tax', 'Lawn']);
  });

  test('a query matches the field and the description as well as the name', () => {
    const [physics] = AI_AGENTS;
    expect(directory(physics.field.toUpperCase(), 'All').names).toContain('Physics');
    expect(directory('thermodynamics', 'All').names).toContain('Physics');
  });

  // "İ" lower-cases to "i" plus a combining dot, a sequence that "istanbul über" does not hold, so
  // nothing matches. A Turkish locale mapping would give a plain "i" and find the agent.
  test('lower-casing follows the full Unicode mapping, not the device language', () => {
    const agent = { ...AI_AGENTS[0], name: 'Istanbul Über', field: '', description: '' };
    expect(names(filterAgents('İSTANBUL', 'All', [agent]))).toEqual([]);
    expect(names(filterAgents('ÜBER', 'All', [agent]))).toEqual(['Istanbul Über']);
  });

  // The two "zzzz" rows differ only in the category: "All" drops empty sections and leaves no
  // title, while a chosen category keeps its own.
  test.each([
    ['cybersecurity', 'All', ['Cybersecurity'], '1 agent found', ['Technology']],
    ['zzzz', 'All', [], '0 agents found', []],
    ['zzzz', 'Business', [], '0 agents found', ['Business']],
    ['', 'Education', ['Mathematics', 'Education', 'Law'], '3 agents found', ['Education']],
  ] as const)('query %j in %s', (query, category, expectedNames, count, titles) => {
    const result = directory(query, category);
    expect(result.names).toEqual(expectedNames);
    expect(result.count).toBe(count);
    expect(result.titles).toEqual(titles);
  });

  test('a category with no match keeps its header with no rows', () => {
    expect(directory('physics', 'Business').sections).toEqual([{ title: 'Business', data: [] }]);
  });

  test('a category and a query both apply, and "All" brings back the grouping with the query kept', () => {
    const inCategory = directory('engineering', 'Engineering');
    expect(inCategory.titles).toEqual(['Engineering']);
    expect(inCategory.names.length).toBeGreaterThan(0);
    const all = directory('engineering', 'All');
    // Containment, not equality, because "All" may also find the word in agents of other
    // categories.
    expect(all.names).toEqual(expect.arrayContaining(inCategory.names));
    expect(all.sections.flatMap((section) => names(section.data))).toEqual(all.names);
  });
});

describe('category counts and colours', () => {
  test('count the catalogue per category', () => {
    // Six categories of 4 and two of 3 make the 30 agents the blank-query test expects.
    expect(countByCategory()).toEqual(
      AGENT_CATEGORIES.map((category) => ({ category, count: ['Education', 'Engineering'].includes(category) ? 3 : 4 })),
    );
  });

  // The last two rows have no colour of their own and take the brand cyan. "toString" is there
  // because a plain property lookup would find the method every object inherits and return a
  // function instead of a colour.
  test.each([
    ['Technology', '#A855F7'],
    ['Health & Medicine', '#FF6B35'],
    ['Astrology', '#00D4FF'],
    ['toString', '#00D4FF'],
  ])('%s is drawn in %s', (category, color) => {
    expect(categoryColor(category)).toBe(color);
  });
});
