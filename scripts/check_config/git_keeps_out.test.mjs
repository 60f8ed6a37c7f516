// @vitest-environment node
import { afterAll, describe } from 'vitest';
import { checkProjectKeptOut } from './git_keeps_out.mjs';
import { catchesEach, edit, removeCopies } from './testing.mjs';

afterAll(removeCopies);

describe('the project check', () => {
  catchesEach(
    [
      [
        'keystores in git',
        edit('.gitignore', /^\*\.jks$/m, ''),
        /does not keep android\/app\/vertalha-upload\.jks out/,
      ],
      [
        'keystore.properties in git',
        edit('.gitignore', /^keystore\.properties$/m, ''),
        /does not keep android\/keystore\.properties out/,
      ],
      [
        'the Firebase file in git',
        edit('.gitignore', /^google-services\.json$/m, ''),
        /does not keep android\/app\/google-services\.json out/,
      ],
      [
        "a deployment's settings in git",
        edit('.gitignore', /^\.env\.\*\.local$/m, ''),
        /does not keep \.env\.production\.local out/,
      ],
      [
        'local settings let back in by a rule for all .env files',
        edit('.gitignore', /$/, '\n!.env*\n'),
        /does not keep \.env\.local out[\s\S]*does not keep \.env\.production\.local out/,
      ],
      [
        'keystore.properties kept out at the root only',
        edit('.gitignore', /^keystore\.properties$/m, '/keystore.properties'),
        /does not keep android\/keystore\.properties out/,
      ],
      [
        'keystores let back in',
        edit('android/.gitignore', /$/, '\n!*.keystore\n'),
        /does not keep android\/vertalha\.keystore out/,
      ],
    ],
    checkProjectKeptOut,
  );
});
