// The page build puts the finished schemes in place of this module (schemePlugin.ts), so the
// colour library never reaches the page; elsewhere, as in unit tests, they are worked out here.
import { buildSchemes } from './schemeBuild.ts';

export const schemes = buildSchemes();
