// The app's colour tokens. Kept in plain CommonJS so the styling engine's config can read it too.
// The whole app is drawn in one dark palette: both schemes carry the same values.

/** @type {Record<'primary' | 'background' | 'surface' | 'foreground' | 'muted' | 'border' | 'success' | 'warning' | 'error', { light: string, dark: string }>} */
const themeColors = {
  primary: { light: '#00D4FF', dark: '#00D4FF' },
  background: { light: '#0A0E1A', dark: '#0A0E1A' },
  surface: { light: '#121829', dark: '#121829' },
  foreground: { light: '#E8ECF4', dark: '#E8ECF4' },
  muted: { light: '#6B7A99', dark: '#6B7A99' },
  border: { light: '#1E2A45', dark: '#1E2A45' },
  success: { light: '#00FF88', dark: '#00FF88' },
  warning: { light: '#FFB800', dark: '#FFB800' },
  error: { light: '#FF3366', dark: '#FF3366' },
};

// Secondary text drawn small. `muted` reads 4.1:1 on `surface` and 4.46:1 on `background`, short of the 4.5:1
// that text under 18 pt needs; this lighter shade of the same blue-grey reads 6.1:1 on `surface`, 6.7:1 on
// `background` and still 4.9:1 on `border`, the lightest fill any text sits on. `muted` keeps its value for
// icons, outlines and the theme lab's palette.
const textDim = '#8A98B8';

module.exports = { themeColors, textDim };
