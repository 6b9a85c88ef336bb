// `npm run theme -w app`: computes the theme's scheme once and writes src/theme/schemeColors.ts, so the
// app carries the colours and not the colour library (rerun after changing the palette's amber or surface).
import fs from 'node:fs';
import path from 'node:path';
import { computeSchemeColors } from '../src/theme/computeSchemeColors';

const target = path.join(__dirname, '..', 'src', 'theme', 'schemeColors.ts');
const text = `// Written by \`npm run theme -w app\` (scripts/writeSchemeColors.ts) from the palette's amber and surface;
// the theme test fails when it no longer matches them.
export const schemeColors = ${JSON.stringify(computeSchemeColors(), null, 2)} as const;
`;
fs.writeFileSync(target, text);
