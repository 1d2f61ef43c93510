/*
 * Renders the directory at /tools with Spanish texts and checks that the listing, the search and
 * the result count follow the current language. The catalogue goes into the shared i18n instance
 * once; each test then renders, waits for the start-up language to settle and switches to es-MX.
 * That instance outlives a test, so English is put back after each one.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { i18n } from '../../i18n/i18n';
import { browsingRoutes } from './browsing-routes';

// A small Spanish catalogue of its own, so the test reads the same whatever the shipped translations say.
const SPANISH = {
  directory: { searchPlaceholder: 'Buscar entre 30 agentes...', found_one: '{{count}} agente encontrado', found_other: '{{count}} agentes encontrados' },
  agents: {
    agents: { physics: { name: 'Física', field: 'Física y mecánica', description: 'Mecánica clásica y cuántica' } },
    categories: { Sciences: 'Ciencias' },
  },
};

beforeAll(() => {
  // The two flags ask for a deep merge that overwrites, so keys missing from the small catalogue
  // keep what the namespace already held.
  for (const [namespace, bundle] of Object.entries(SPANISH)) i18n.addResourceBundle('es-MX', namespace, bundle, true, true);
});
afterEach(async () => {
  await act(() => i18n.changeLanguage('en'));
});

async function renderDirectoryIn(language: string) {
  renderRouter(browsingRoutes, { initialUrl: '/tools' });
  // After the language holder has read the kept choice (none: the device's English), so it does not switch back.
  await act(async () => {});
  await act(() => i18n.changeLanguage(language));
}

const search = (query: string) => fireEvent.changeText(screen.getByPlaceholderText('Buscar entre 30 agentes...'), query);

describe('the directory in another language', () => {
  test('shows the agents, categories and count in that language', async () => {
    await renderDirectoryIn('es-MX');
    expect(screen.getByRole('button', { name: 'Física' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Ciencias' })).toBeOnTheScreen();
    expect(screen.getByText('30 agentes encontrados')).toBeOnTheScreen();
  });

  // "thermodynamics" stands nowhere in the Spanish catalogue, so it can match only through the
  // English texts.
  test.each(['física', 'FÍSICA', 'mecánica', 'physics', 'thermodynamics'])('the query %j finds Physics by its shown or its English texts', async (query) => {
    await renderDirectoryIn('es-MX');
    search(query);
    expect(screen.getByRole('button', { name: 'Física' })).toBeOnTheScreen();
  });

  test('a single match takes the singular form, and the list redraws when the language changes back', async () => {
    await renderDirectoryIn('es-MX');
    // "cuántica" occurs only in the Spanish description. After the switch to English the same
    // query stays in the field and matches nothing, so the count goes from 1 to 0.
    search('cuántica');
    expect(screen.getByText('1 agente encontrado')).toBeOnTheScreen();
    await act(() => i18n.changeLanguage('en'));
    expect(screen.getByText('0 agents found')).toBeOnTheScreen();
    expect(screen.getByText('No agents found')).toBeOnTheScreen();
  });
});
