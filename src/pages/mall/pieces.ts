import { shallowRef, type Component, type ShallowRef } from 'vue';

/**
 * Pieces of the mall home that its first screenful does not draw: their code is fetched when
 * one is first to be shown (the update pop-up, once the server reports a newer version).
 */
export const pieces = {
  upgrade: (): Promise<{ default: Component }> => import('@/components/versionUpgrade/VersionUpgrade.vue'),
};

export interface LazyPiece {
  /** The component once its code is there. */
  component: ShallowRef<Component | null>;
  /** Asks for the code (nothing while it is on its way or there); a failed fetch is tried at the next call. */
  need: () => void;
}

export function lazyPiece(load: () => Promise<{ default: Component }>): LazyPiece {
  const component: ShallowRef<Component | null> = shallowRef(null);
  let loading = false;
  const need = () => {
    if (component.value || loading) return;
    loading = true;
    load().then(
      (module) => {
        loading = false;
        component.value = module.default;
      },
      () => {
        loading = false;
      },
    );
  };
  return { component, need };
}
