// `npm run theme:schemes`: writes both colour schemes of the fixed seeds into src/theme/schemes.generated.json.
import { writeFileSync } from 'node:fs';
import { generatedSchemes } from '../src/theme/scheme_from_seed';

writeFileSync(new URL('../src/theme/schemes.generated.json', import.meta.url), generatedSchemes());
