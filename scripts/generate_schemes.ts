// `npm run theme:schemes`: writes both colour schemes of the fixed seeds into src/theme/schemes.generated.json,
// then the style sheet of their variables into src/theme/theme.generated.css.
import { writeFileSync } from 'node:fs';
import { generatedSchemes } from '../src/theme/scheme_from_seed';
import { themeStyleSheet } from '../src/theme/install_theme';

writeFileSync(new URL('../src/theme/schemes.generated.json', import.meta.url), generatedSchemes());
writeFileSync(new URL('../src/theme/theme.generated.css', import.meta.url), themeStyleSheet());
