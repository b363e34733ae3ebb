import semverGt from 'semver/functions/gt';
import semverParse from 'semver/functions/parse';
import type { SemVer } from 'semver';

/** Reads a version text; throws for one that is not a semantic version. */
function semanticVersion(text: string): SemVer {
  const parsed = semverParse(text);
  if (!parsed) throw new Error(`not a semantic version: ${JSON.stringify(text)}`);
  return parsed;
}

/** Throws unless `text` is a semantic version. */
export function checkSemanticVersion(text: string): void {
  semanticVersion(text);
}

/** Whether `candidate` is a later version than `installed`; throws for a text that is not a semantic version. */
export function isNewerVersion(candidate: string, installed: string): boolean {
  return semverGt(semanticVersion(candidate), semanticVersion(installed));
}
