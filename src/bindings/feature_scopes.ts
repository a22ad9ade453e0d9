import type { FeatureScope } from '../app/session_scope';
import { areaScopes } from './generated/area_scopes';

/**
 * Every area's declaration, in the order of the areas (`areas.ts`). Their order is the order the
 * permanent controllers are registered in; the session's steps take the order of their places.
 */
export const featureScopes = (): readonly FeatureScope[] => areaScopes();
