/** Writes the seed's generated light and dark schemes into shared/src/theme/generated_scheme.ts. */
import { writeFileSync } from 'node:fs';
import { generateScheme } from '../src/theme/scheme_generation';

const schemes = { light: generateScheme('light'), dark: generateScheme('dark') };
const source = `// Written by shared/scripts/generate_scheme.ts from the seed colour; do not edit by hand.
import type { Brightness, TavikScheme } from './scheme_roles';

export const GENERATED_SCHEMES: Readonly<Record<Brightness, TavikScheme>> = ${JSON.stringify(schemes, null, 2)};
`;
writeFileSync(new URL('../src/theme/generated_scheme.ts', import.meta.url), source);
