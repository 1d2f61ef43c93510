import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { browsingRoutes } from './browsing-routes';

const renderHome = () => renderRouter(browsingRoutes, { initialUrl: '/' });

describe('HomeScreen', () => {
  test('shows the heading and the first six agents as featured cards, in catalogue order', () => {
    renderHome();
    expect(screen.getByText('30 Self-Learning Agents')).toBeOnTheScreen();
    const featured = ['Physics', 'Chemistry', 'Biology', 'Astronomy', 'Computer Science', 'Cybersecurity'];
    const cards = screen.getAllByRole('button').filter((node) => node.props.accessibilityHint !== undefined);
    expect(cards.map((card) => card.props.accessibilityLabel)).toEqual(featured);
  });

  test('counts the agents of each category live from the catalogue', () => {
    renderHome();
    for (const name of ['Sciences', 'Technology', 'Business', 'Creative Arts', 'Health & Medicine', 'Humanities']) {
      expect(screen.getByRole('button', { name: `${name}, 4 agents` })).toBeOnTheScreen();
    }
    for (const name of ['Education', 'Engineering']) {
      expect(screen.getByRole('button', { name: `${name}, 3 agents` })).toBeOnTheScreen();
    }
  });

  test.each([
    ['the offer banner', { role: 'button', name: '$1 Download + $1/Day. Details' }, '/subscriptions'],
    ['the "See All 30 →" link', { role: 'link', name: 'See All 30' }, '/tools'],
    ['a featured card', { role: 'button', name: 'Astronomy' }, '/tool/astronomy'],
  ] as const)('%s leads to %s', (_, target, pathname) => {
    const { getPathname } = renderHome();
    fireEvent.press(screen.getByRole(target.role, { name: target.name }));
    expect(getPathname()).toBe(pathname);
  });

  test('a category tile opens the directory without choosing its category', () => {
    const { getPathname } = renderHome();
    fireEvent.press(screen.getByRole('button', { name: 'Health & Medicine, 4 agents' }));
    expect(getPathname()).toBe('/tools');
    expect(screen.getByRole('button', { name: 'All' })).toBeSelected();
    expect(screen.getByText('30 agents found')).toBeOnTheScreen();
  });
});

describe('SubscriptionsScreen', () => {
  test('its one button changes nothing when pressed', () => {
    const { getPathname, toJSON } = renderRouter(browsingRoutes, { initialUrl: '/subscriptions' });
    const before = JSON.stringify(toJSON());
    fireEvent.press(screen.getByRole('button', { name: 'Activate Daily Pass — $1/day' }));
    expect(getPathname()).toBe('/subscriptions');
    expect(JSON.stringify(toJSON())).toBe(before);
  });
});
