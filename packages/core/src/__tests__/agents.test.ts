/*
 * Pins the shape of the agent catalogue and the behaviour of its two lookups. The rules for a
 * single entry run once for each agent, so a new entry is checked without a new test. The counts,
 * order and text lengths are fixed numbers, so adding an agent or rewording the preamble means
 * changing them here too.
 */
import {
  AGENT_CATEGORIES,
  AI_AGENTS,
  COMMON_CAPABILITIES,
  SYSTEM_PROMPT_PREAMBLE,
  getAgentById,
  getAgentsByCategory,
} from '../agents';

/**
 * Cuts off the preamble and the two line breaks after it: 517 + 2 = 519 characters.
 */
const specialization = (systemPrompt: string) => systemPrompt.slice(SYSTEM_PROMPT_PREAMBLE.length + 2);

describe('catalogue', () => {
  test('holds 30 agents with unique ids of lower-case words joined by "-"', () => {
    const ids = AI_AGENTS.map((agent) => agent.id);
    expect(ids).toHaveLength(30);
    expect(new Set(ids).size).toBe(ids.length);
    ids.forEach((id) => expect(id).toMatch(/^[a-z]+(-[a-z]+)*$/));
  });

  test('groups agents into contiguous runs that follow the category order', () => {
    // Each run is a category and its length. A category that came back later would start a second
    // run and make the list differ from the expected one.
    const runs: [string, number][] = [];
    for (const { category } of AI_AGENTS) {
      const last = runs[runs.length - 1];
      if (last?.[0] === category) last[1] += 1;
      else runs.push([category, 1]);
    }
    // The sizes add up to the catalogue: six categories of 4 and two of 3 make 30.
    expect(runs).toEqual(AGENT_CATEGORIES.map((category, i) => [category, [4, 4, 4, 4, 4, 4, 3, 3][i]]));
  });

  test('shares a preamble of 517 characters', () => {
    expect(SYSTEM_PROMPT_PREAMBLE).toHaveLength(517);
  });

  test('entries and their capability lists cannot be changed', () => {
    expect(Object.isFrozen(AI_AGENTS)).toBe(true);
    AI_AGENTS.forEach((agent) => {
      // Freezing is shallow, so the list, each entry and each capability array need a check of
      // their own.
      expect(Object.isFrozen(agent)).toBe(true);
      expect(Object.isFrozen(agent.capabilities)).toBe(true);
    });
  });

  describe.each(AI_AGENTS)('$id', (agent) => {
    test('has the common capabilities followed by two of its own', () => {
      expect(agent.capabilities).toHaveLength(6);
      expect(agent.capabilities.slice(0, 4)).toEqual([...COMMON_CAPABILITIES]);
    });

    test('has an upper-case six-digit accent colour', () => {
      expect(agent.accentColor).toMatch(/^#[0-9A-F]{6}$/);
    });

    test('has a system prompt of preamble, empty line and specialisation', () => {
      expect(agent.systemPrompt.startsWith(`${SYSTEM_PROMPT_PREAMBLE}\n\nYou specialize in `)).toBe(true);
      const paragraph = specialization(agent.systemPrompt);
      expect(paragraph.length).toBeGreaterThanOrEqual(246);
      expect(paragraph.length).toBeLessThanOrEqual(320);
    });

    test('has a two-sentence description of 151 to 184 characters', () => {
      expect(agent.description.length).toBeGreaterThanOrEqual(151);
      expect(agent.description.length).toBeLessThanOrEqual(184);
      // Full stops are allowed only at the two sentence ends, so an abbreviation such as "e.g."
      // would fail.
      expect(agent.description).toMatch(/^Self-learning agent [^.]+\. [A-Z][^.]+\.$/);
    });
  });

  test.each([
    ['physics', '\u269B\uFE0F'],
    ['chemistry', '\u{1F9EA}'],
    ['cybersecurity', '\u{1F6E1}\uFE0F'],
    ['history', '\u{1F3DB}\uFE0F'],
    ['political-science', '\u{1F3DB}\uFE0F'],
    ['electrical-engineering', '\u26A1'],
  ])('%s shows the icon %j', (id, icon) => {
    expect(getAgentById(id)?.icon).toBe(icon);
  });

  test.each([
    ['astronomy', 'You specialize in astronomy and astrophysics.'],
    ['artificial-intelligence', 'You specialize in AI and machine learning.'],
    ['computer-science', 'You specialize in computer science.'],
  ])('%s names its subject first', (id, opening) => {
    expect(specialization(getAgentById(id)!.systemPrompt).startsWith(`${opening} `)).toBe(true);
  });
});

describe('getAgentById', () => {
  test('finds the catalogue entry by exact id', () => {
    expect(getAgentById('physics')).toBe(AI_AGENTS[0]);
  });

  test.each(['Physics', '', 'nope'])('finds no agent for %j', (id) => {
    expect(getAgentById(id)).toBeUndefined();
  });
});

describe('getAgentsByCategory', () => {
  test.each([
    ['Education', ['mathematics', 'education', 'law']],
    ['education', []],
    ['All', []],
  ])('%j gives %j', (category, ids) => {
    // The match is exact and case-sensitive: "education" is an agent's id, not a category, and
    // "All" has no special meaning.
    expect(getAgentsByCategory(category).map((agent) => agent.id)).toEqual(ids);
  });
});
