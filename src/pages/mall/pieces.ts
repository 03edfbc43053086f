import { shallowRef, type Component, type ShallowRef } from 'vue';
import { lazyModule } from '@/utils/lazyModule.ts';

/**
 * Pieces of the mall home that its first screenful does not draw: their code is fetched when
 * one is first to be shown (the update pop-up, once the server reports a newer version; the
 * publicity picture, when one was stored at start-up).
 */
export const pieces = {
  upgrade: (): Promise<{ default: Component }> => import('@/components/versionUpgrade/VersionUpgrade.vue'),
  popImage: (): Promise<{ default: Component }> => import('@/components/PopImage/PopImage.vue'),
};

export interface LazyPiece {
  /** The component once its code is there. */
  component: ShallowRef<Component | null>;
  /** Asks for the code (nothing while it is on its way or there); a failed fetch is tried at the next call. */
  need: () => void;
}

export function lazyPiece(load: () => Promise<{ default: Component }>): LazyPiece {
  const component: ShallowRef<Component | null> = shallowRef(null);
  const code = lazyModule(load);
  const need = () => {
    if (component.value) return;
    code.load().then(
      (module) => {
        component.value = module.default;
      },
      () => undefined,
    );
  };
  return { component, need };
}
