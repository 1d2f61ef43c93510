/*
 * Drives the home and subscriptions screens through the shared browsing routes, so a press really
 * navigates and the resulting path, parameters and directory contents can be checked. Expected
 * names and counts are written out as literals, so a change to the agent catalogue has to be
 * repeated here.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';

import { browsingRoutes } from './browsing-routes';

const renderHome = () => renderRouter(browsingRoutes, { initialUrl: '/' });

describe('HomeScreen', () => {
  test('shows the heading and the first six agents as featured cards, in catalogue order', () => {
    renderHome();
    expect(screen.getByText('30 Self-Learning Agents')).toBeOnTheScreen();
    const featured = ['Physics', 'Chemistry', 'Biology', 'Astronomy', 'Computer Science', 'Cybersecurity'];
    // Featured cards are the buttons that carry an accessibility hint; the filter separates them
    // from the banner and the category tiles. toEqual then checks both their number and their
    // order.
    const cards = screen.getAllByRole('button').filter((node) => node.props.accessibilityHint !== undefined);
    expect(cards.map((card) => card.props.accessibilityLabel)).toEqual(featured);
  });

  test('counts the agents of each category live from the catalogue', () => {
    renderHome();
    // Six categories of 4 and two of 3 add up to the 30 agents named in the heading.
    for (const name of ['Sciences', 'Technology', 'Business', 'Creative Arts', 'Health & Medicine', 'Humanities']) {
      expect(screen.getByRole('button', { name: `${name}, 4 agents` })).toBeOnTheScreen();
    }
    for (const name of ['Education', 'Engineering']) {
      expect(screen.getByRole('button', { name: `${name}, 3 agents` })).toBeOnTheScreen();
    }
  });

  // `as const` keeps each role a literal type, which getByRole requires; otherwise it would widen
  // to string.
  test.each([
    ['the offer banner', { role: 'button', name: '$1 Download + $1/Day. Details' }, '/subscriptions'],
    ['the "See All 30 →" link', { role: 'link', name: 'See All 30' }, '/tools'],
    ['a featured card', { role: 'button', name: 'Astronomy' }, '/tool/astronomy'],
  ] as const)('%s leads to %s', (_, target, pathname) => {
    const { getPathname } = renderHome();
    fireEvent.press(screen.getByRole(target.role, { name: target.name }));
    expect(getPathname()).toBe(pathname);
  });

  // The first category contains an ampersand, which would cut the value short in an unescaped
  // query string, so the exact parameter check also covers escaping.
  test.each([
    ['Health & Medicine, 4 agents', 'Health & Medicine', '4 agents found'],
    ['Engineering, 3 agents', 'Engineering', '3 agents found'],
  ])('the tile "%s" opens the directory with %s selected', (tile, category, count) => {
    const { getPathname, getSearchParams } = renderHome();
    fireEvent.press(screen.getByRole('button', { name: tile }));
    expect(getPathname()).toBe('/tools');
    expect(getSearchParams()).toEqual({ category });
    expect(screen.getByRole('button', { name: category })).toBeSelected();
    expect(screen.getByRole('button', { name: 'All' })).not.toBeSelected();
    expect(screen.getByText(count)).toBeOnTheScreen();
  });

  test('"See All 30 →" opens the directory as it was left: on "All" at first, on the category chosen there later', () => {
    const { getPathname } = renderHome();
    fireEvent.press(screen.getByRole('link', { name: 'See All 30' }));
    expect(getPathname()).toBe('/tools');
    expect(screen.getByRole('button', { name: 'All' })).toBeSelected();
    expect(screen.getByText('30 agents found')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Business' }));
    // Going home leaves the directory's choice in place. The link names no category, so "Business"
    // with its 4 agents can only come from what was chosen before. act lets the navigation render
    // before the next lookup.
    act(() => router.navigate('/'));
    fireEvent.press(screen.getByRole('link', { name: 'See All 30' }));
    expect(screen.getByRole('button', { name: 'Business' })).toBeSelected();
    expect(screen.getByText('4 agents found')).toBeOnTheScreen();
  });
});

describe('SubscriptionsScreen', () => {
  test('its one button changes nothing when pressed', () => {
    const { getPathname, toJSON } = renderRouter(browsingRoutes, { initialUrl: '/subscriptions' });
    // The tree is serialised before the press, so the later comparison catches a change anywhere
    // on the screen, not just in the path.
    const before = JSON.stringify(toJSON());
    fireEvent.press(screen.getByRole('button', { name: 'Activate Daily Pass — $1/day' }));
    expect(getPathname()).toBe('/subscriptions');
    expect(JSON.stringify(toJSON())).toBe(before);
  });
});
