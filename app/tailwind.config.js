const { textDim, themeColors } = require('./theme/theme.config');

/** @type {import('tailwindcss').Config} */
module.exports = {
  content: ['./routes/**/*.{ts,tsx}', './components/**/*.{ts,tsx}', './theme/**/*.{ts,tsx}', './chat/**/*.{ts,tsx}'],
  presets: [require('nativewind/preset')],
  // The scheme is set by the theme holder, not by the system's media query.
  darkMode: 'class',
  theme: {
    extend: {
      // Token classes (bg-background, text-muted, …) read the variables the theme holder publishes.
      // "text-dim" is small secondary text that stays readable (theme/theme.config.js).
      colors: { ...Object.fromEntries(Object.keys(themeColors).map((token) => [token, `var(--color-${token})`])), dim: textDim },
    },
  },
  plugins: [],
};
