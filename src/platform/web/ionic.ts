import { type Later, later } from './later';

type IonicModule = { defineCustomElement(): void };

/**
 * Ionic components by tag, each loaded and defined the first time a notice or control needs it,
 * so the first screen does not pay for the components it does not show.
 */
const loaders = {
  'ion-action-sheet': () => import('@ionic/core/components/ion-action-sheet.js'),
  'ion-alert': () => import('@ionic/core/components/ion-alert.js'),
  'ion-checkbox': () => import('@ionic/core/components/ion-checkbox.js'),
  'ion-datetime': () => import('@ionic/core/components/ion-datetime.js'),
  'ion-modal': () => import('@ionic/core/components/ion-modal.js'),
  'ion-picker': () => import('@ionic/core/components/ion-picker.js'),
  'ion-picker-column': () => import('@ionic/core/components/ion-picker-column.js'),
  'ion-picker-column-option': () => import('@ionic/core/components/ion-picker-column-option.js'),
  'ion-popover': () => import('@ionic/core/components/ion-popover.js'),
  'ion-radio': () => import('@ionic/core/components/ion-radio.js'),
  'ion-radio-group': () => import('@ionic/core/components/ion-radio-group.js'),
} satisfies Record<string, () => Promise<IonicModule>>;

export type IonicTag = keyof typeof loaders;

/** Ionic itself, set up with the first component a screen needs: the first screen needs none. */
const core = later(() => import('@ionic/core/components').then(({ initialize }) => initialize()));
/** Each component's module; a chunk that failed to load (the network dropped) is fetched again. */
const modules = new Map<IonicTag, Later<IonicModule>>();

/**
 * Resolves once every tag in `tags` is a defined custom element. They are defined in the order
 * given, so a container is defined before what looks for it when it connects.
 */
export async function ionic(...tags: IonicTag[]): Promise<void> {
  const [loaded] = await Promise.all([
    Promise.all(tags.map((tag) => moduleOf(tag).get())),
    core.get(),
  ]);
  for (const module of loaded) module.defineCustomElement();
}

function moduleOf(tag: IonicTag): Later<IonicModule> {
  let module = modules.get(tag);
  if (!module) {
    module = later(loaders[tag]);
    modules.set(tag, module);
  }
  return module;
}

/**
 * `ionic` for controls drawn at once, before their components are defined: resolves to whether
 * they were defined; a component that failed to load is logged, and the control stays inert.
 */
export function ionicLater(...tags: IonicTag[]): Promise<boolean> {
  return ionic(...tags).then(
    () => true,
    (error: unknown) => {
      console.error(`${tags.join(', ')} could not be loaded`, error);
      return false;
    },
  );
}

const controllers = later(() => import('./overlayControllers'));

/** Ionic's overlay controllers, fetched once; a failed fetch is tried again next time. */
export const overlayControllers = () => controllers.get();

/**
 * Fetches the dialogs' component and controllers once the first screen is drawn, so that a
 * dialog reporting a failure can still show when the network is gone later.
 */
export function fetchDialogs(): void {
  moduleOf('ion-alert').prefetch();
  controllers.prefetch();
}
