import type { JsonObject } from '../http/ReplyBody';
import { intField, textField, textOr } from '../http/strictFields';

/** What every unit record of the course replies carries: the feed's units, a unit's items and recommended units. */
export interface UnitHeader {
  readonly unitId: number;
  readonly unitName: string;
  readonly unitDescription: string;
  readonly estimatedDuration: number;
  readonly difficultyLevel: string;
  readonly itemCount: number;
}

/** The unit header of `json`, read strictly; an absent difficulty is `difficultyFallback`. */
export function readUnitHeader(json: JsonObject, difficultyFallback: string): UnitHeader {
  return {
    unitId: intField(json, 'unitId'),
    unitName: textField(json, 'unitName'),
    unitDescription: textField(json, 'unitDescription'),
    estimatedDuration: intField(json, 'estimatedDuration'),
    difficultyLevel: textOr(json, 'difficultyLevel', difficultyFallback),
    itemCount: intField(json, 'itemCount'),
  };
}
