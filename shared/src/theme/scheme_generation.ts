// Build-time only: the Material 3 scheme generated from the seed. The app ships the values this writes into
// generated_scheme.ts, not the generator; `npx tsx shared/scripts/generate_scheme.ts` writes them anew.
import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import { SCHEME_ROLES, SEED, type Brightness, type TavikScheme } from './scheme_roles';

export function generateScheme(brightness: Brightness): TavikScheme {
  const generated = new SchemeTonalSpot(Hct.fromInt(SEED), brightness === 'dark', 0);
  return Object.fromEntries(SCHEME_ROLES.map((role) => [role, hexFromArgb(generated[role])])) as Record<
    (typeof SCHEME_ROLES)[number],
    string
  >;
}
