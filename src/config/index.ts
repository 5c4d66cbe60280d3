export { appState } from './appState';
export {
  applyCarousel,
  configOwlCarteirinhas,
  configOwlInfografico,
  configOwlMinhasConsultas,
} from './carousel';
export { checkAllFilled, enableMaskCPF } from './forms';
export { currentRoute, navigateRoute, onBackKeyDown, replaceRoute } from './navigation';
export type { Params, Screen, ScreenFactory } from './screen';
export * from './settings';
export { getSiglaState, STATE_IDS } from './states';
