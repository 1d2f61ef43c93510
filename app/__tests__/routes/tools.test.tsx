/*
 * Opens the tools directory through the router and checks how the category chips, the search field
 * and the route work together. The selected category lives in the route's search parameters, so
 * tests set it either by URL or by a chip tap and read it back from both places. The last tests go
 * on to an agent's chat and return, to show that the directory keeps its state.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';

import { getAgentById } from '@vantorel/core/agents';
import { browsingRoutes } from './browsing-routes';

const renderDirectory = () => renderRouter(browsingRoutes, { initialUrl: '/tools' });

/**
 * Gives the header texts in tree order. The screen title comes first, so comparing with a full
 * list checks which sections are shown and their order as well.
 */
const headers = () => screen.queryAllByRole('header').map((node) => node.props.children);

describe('ToolsScreen', () => {
  test('opens with nine chips, "All" selected, eight sections and the full count', () => {
    renderDirectory();
    expect(screen.getByText('30 agents found')).toBeOnTheScreen();
    expect(headers()).toEqual(['AI Agents', 'Sciences', 'Technology', 'Business', 'Creative Arts', 'Health & Medicine', 'Humanities', 'Education', 'Engineering']);
    expect(screen.getByRole('button', { name: 'All' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Engineering' })).not.toBeSelected();
  });

  // A category that is unknown or given twice falls back to "All" with the full count. The router
  // hands a repeated parameter over as an array, not as a string.
  test.each([
    ['/tools?category=Business', 'Business', '4 agents found'],
    ['/tools?category=Nothing%20Such', 'All', '30 agents found'],
    ['/tools?category=Business&category=Law', 'All', '30 agents found'],
  ])('opened at %s, the chip row shows %s selected', (url, selected, count) => {
    renderRouter(browsingRoutes, { initialUrl: url });
    expect(screen.getByRole('button', { name: selected })).toBeSelected();
    expect(screen.getByText(count)).toBeOnTheScreen();
  });

  test('a chip tap puts its category in the route, and "All" takes it out', () => {
    const { getSearchParams } = renderDirectory();
    fireEvent.press(screen.getByRole('button', { name: 'Humanities' }));
    // "All" is stored as the absence of the parameter, which is why the second tap leaves an empty
    // object and not a category named "All".
    expect(getSearchParams()).toEqual({ category: 'Humanities' });
    fireEvent.press(screen.getByRole('button', { name: 'All' }));
    expect(getSearchParams()).toEqual({});
    expect(screen.getByText('30 agents found')).toBeOnTheScreen();
  });

  test('with the keyboard open, a chip takes the first tap (its row keeps taps for its children)', () => {
    renderDirectory();
    let row = screen.getByRole('button', { name: 'Business' }).parent;
    // Climbs from the chip to its nearest horizontal ancestor. If there is none, `row` ends as
    // null and the optional chain below gives undefined, which fails the comparison.
    while (row && row.props.horizontal !== true) row = row.parent;
    expect(row?.props.keyboardShouldPersistTaps).toBe('handled');
  });

  test('search and chip combine, and an empty result shows the card only without a category', () => {
    renderDirectory();
    fireEvent.changeText(screen.getByPlaceholderText('Search 30 agents...'), 'zzzz');
    expect(screen.getByText('0 agents found')).toBeOnTheScreen();
    expect(screen.getByText('No agents found')).toBeOnTheScreen();
    expect(screen.getByText('Try a different search')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Business' }));
    expect(screen.getByRole('button', { name: 'Business' })).toBeSelected();
    // "zzzz" is still in the field, so no agent matches, yet the chosen category keeps its section
    // header.
    expect(headers()).toEqual(['AI Agents', 'Business']);
    expect(screen.queryByText('No agents found')).toBeNull();

    // The query changes while Business is still selected; "All" then widens the search again.
    // Sections without a match lose their headers, which leaves only Technology.
    fireEvent.changeText(screen.getByPlaceholderText('Search 30 agents...'), 'cybersecurity');
    fireEvent.press(screen.getByRole('button', { name: 'All' }));
    expect(screen.getByText('1 agent found')).toBeOnTheScreen();
    expect(headers()).toEqual(['AI Agents', 'Technology']);
  });

  test.each(['physics', 'law', 'environmental-science'])("a tap on the %s row opens that agent's chat", (id) => {
    const { getPathname } = renderDirectory();
    fireEvent.press(screen.getByRole('button', { name: getAgentById(id)!.name }));
    expect(getPathname()).toBe(`/tool/${id}`);
    expect(screen.getByText(`chat ${id}`)).toBeOnTheScreen();
  });

  test('query and selection are still there after a visit to a chat', () => {
    renderDirectory();
    fireEvent.changeText(screen.getByPlaceholderText('Search 30 agents...'), 'law');
    fireEvent.press(screen.getByRole('button', { name: 'Education' }));
    fireEvent.press(screen.getByRole('button', { name: 'Law' }));
    // Navigation started outside `fireEvent` needs its own `act`, so that the directory is drawn
    // again before the checks.
    act(() => router.back());
    expect(screen.getByPlaceholderText('Search 30 agents...')).toHaveDisplayValue('law');
    expect(screen.getByRole('button', { name: 'Education' })).toBeSelected();
    expect(screen.getByText('1 agent found')).toBeOnTheScreen();
  });
});
