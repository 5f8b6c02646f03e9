import type { ModuleRegistry } from '../protocol/operations';
import { ad } from './ad';
import { myPerformance } from './myPerformance';
import { updateApp } from './updateApp';

/**
 * Every protocol module the server answers. A module lives in its own file here, named after
 * the module (`updateApp.ts` exports `updateApp`), and is listed once below.
 */
export const modules: ModuleRegistry = {
  ad,
  myPerformance,
  updateApp,
};
