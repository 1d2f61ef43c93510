import { SemanticColors } from '../theme/semantic-colors';

const CATEGORY_COLORS: Readonly<Record<string, string>> = {
  Sciences: '#00D4FF',
  Technology: '#A855F7',
  Business: '#00FF88',
  'Creative Arts': '#FF3366',
  'Health & Medicine': '#FF6B35',
  Humanities: '#7B68EE',
  Education: '#FFB800',
  Engineering: '#06B6D4',
};

/** The colour a category is drawn in; a name without its own colour takes the brand cyan. */
export function categoryColor(category: string): string {
  return Object.hasOwn(CATEGORY_COLORS, category) ? CATEGORY_COLORS[category] : SemanticColors.brand;
}
