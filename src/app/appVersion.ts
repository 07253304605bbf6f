// Written by scripts/writeVersion.ts from package.json's version, as are the native projects' own.
// Change the version there (npm version), or run npm run write-version after editing it by hand.

export const VERSION_NAME = "1.0.14";
/** The build number the stores compare: major × 10000 + minor × 100 + patch. */
export const VERSION_CODE = 10014;
