// Hermes has no Intl.PluralRules, without which every language would take English's one/other forms.
import 'intl-pluralrules';
