/*
 * Checks how a store is tied to its Vue app and that changing it reaches the screen. `appWith`
 * installs a store, mounts a small component that picks the store up in `setup`, and hands back
 * both sides, so a test can compare what was installed with what the component saw.
 */
import { describe, expect, it } from 'vitest';
import { createApp, defineComponent, h, isReactive, nextTick } from 'vue';
import { activeAppStore, createAppStore, installAppStore, useAppStore, type AppStore } from './AppStore.ts';

/** Mounts an app whose component reads its store and shows the version. */
function appWith(store?: AppStore) {
  let seen: AppStore | undefined;
  const app = createApp(
    defineComponent({
      setup() {
        const own = useAppStore();
        seen = own;
        return () => h('i', own.version);
      },
    }),
  );
  // Must come before `mount`, which runs `setup` and with it the lookup of the store.
  const installed = installAppStore(app, store);
  const root = document.createElement('div');
  app.mount(root);
  return { app, root, installed, seen: () => seen };
}

describe('the app store', () => {
  it('is one store per app: a component reads its own app\'s, code outside reads the app installed last', () => {
    const first = appWith();
    const second = appWith();
    expect(first.seen()).toBe(first.installed);
    expect(second.seen()).toBe(second.installed);
    expect(first.installed).not.toBe(second.installed);
    // Called outside any component, so there is no app to go by and the later install decides.
    expect(useAppStore()).toBe(second.installed);
    expect(activeAppStore()).toBe(second.installed);
    first.app.unmount();
    second.app.unmount();
  });

  it('is reactive, and its actions change it', async () => {
    const store = createAppStore();
    const { root, app } = appWith(store);
    expect(isReactive(store)).toBe(true);
    store.setVersion('1.1.5');
    store.mutIsHide(true);
    // Vue renders in a batch after the change, so the text is still the old one until the next
    // tick.
    await nextTick();
    expect(root.textContent).toBe('1.1.5');
    expect(store.isHide).toBe(true);
    // A new store starts from the build's values, whatever another one holds.
    expect(createAppStore()).toMatchObject({ version: '1.2.1', isHide: false, isPublic: false });
    app.unmount();
  });
});
