/*
 * Mounts an app with one screen stacked on another, opens overlays over the upper one and presses
 * back, checking what closes, what stays and where the screen stack ends. The refs of an `Opened`
 * drive the pop-ups, so a test opens one by setting its ref and reads the same ref to see whether
 * the dismissal reached its holder. `settle()` runs between setting a ref and pressing back,
 * because a pop-up registers as open only once a render has passed it the new `show`.
 * `pressBack()` is expected to resolve to false when the screen stayed and true when it was left.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, ref, type Ref } from 'vue';
import { ActionSheet, closeToast, Dialog, Popup } from 'vant';
import { mountApp, settle } from '@/testing/app.ts';
import { feedback } from './feedback.ts';
import { preview } from '@/platform/imagePreview.ts';
import { showSandboxSheet } from '@/platform/payment.ts';

const LIST = '/pages/classify/classify';
const FORM = '/pages/productList/productList';
const NEXT = '/pages/scoreDetail/pay';

/** What the form screen holds open: each kind of holder a pop-up has in the app. */
interface Opened {
  /** `v-model:show`, as the withdrawal confirmation and the date and region choosers. */
  sheet: Ref<boolean>;
  /** `:show` with the mask's tap as its dismissal, as the pay-way sheet. */
  overlayTap: Ref<boolean>;
  /** `:show` and its own buttons only: it must be answered. */
  answer: Ref<boolean>;
  /** The kit's dialog with `v-model:show`, as the close-account dialog. */
  dialog: Ref<boolean>;
  /** An action sheet with `v-model:show`. */
  actions: Ref<boolean>;
  /**
   * The input's text, bound both ways and held outside the component, so a test can set it and
   * read it back.
   */
  typed: Ref<string>;
}

function formScreen(opened: Opened) {
  return defineComponent({
    setup() {
      const o = opened;
      // The refs are read inside the render function, so setting one from a test redraws the
      // screen and changes that pop-up's `show`.
      return () =>
        h('div', [
          h('input', { class: 'typed', value: o.typed.value, onInput: (e: Event) => (o.typed.value = (e.target as HTMLInputElement).value) }),
          h(Popup, { show: o.sheet.value, 'onUpdate:show': (v: boolean) => (o.sheet.value = v) }, () => '确认提现'),
          h(Popup, { show: o.overlayTap.value, closeOnClickOverlay: false, onClickOverlay: () => (o.overlayTap.value = false) }, () => '请选择支付方式'),
          h(Popup, { show: o.answer.value, closeOnClickOverlay: false }, () => '升级中'),
          h(Dialog, { show: o.dialog.value, 'onUpdate:show': (v: boolean) => (o.dialog.value = v), message: '确定注销？', showCancelButton: true }),
          h(ActionSheet, { show: o.actions.value, 'onUpdate:show': (v: boolean) => (o.actions.value = v), actions: [{ name: '图文' }] }),
        ]);
    },
  });
}

function opened(): Opened {
  return { sheet: ref(false), overlayTap: ref(false), answer: ref(false), dialog: ref(false), actions: ref(false), typed: ref('') };
}

/**
 * Leaves the stack at [LIST, FORM]. Only FORM gets the caller's refs; the other screens get sets
 * of their own, so opening a pop-up through `o` opens it on FORM alone.
 */
async function start(o: Opened) {
  const app = await mountApp({ path: LIST, screens: { [LIST]: formScreen(opened()), [FORM]: formScreen(o), [NEXT]: formScreen(opened()) } });
  await app.host.push(FORM);
  await settle();
  o.typed.value = '备注：放门口';
  return app;
}

describe('back over an open overlay', () => {
  afterEach(async () => {
    closeToast();
    await settle();
  });

  // Three of these close through `update:show` false and `overlayTap` through the mask's click
  // event, the two ways a holder can hear back. For each, the first back turns the ref false with
  // the stack still [LIST, FORM], and the second leaves [LIST].
  it.each([['sheet'], ['overlayTap'], ['dialog'], ['actions']] as const)(
    'closes the %s and leaves the screen and what was typed; back with nothing open goes back one screen',
    async (kind) => {
      const o = opened();
      const { host, paths } = await start(o);
      o[kind].value = true;
      await settle();
      expect(await host.pressBack()).toBe(false);
      await settle();
      expect([o[kind].value, paths(), o.typed.value]).toEqual([false, [LIST, FORM], '备注：放门口']);
      expect(await host.pressBack()).toBe(true);
      expect(paths()).toEqual([LIST]);
    },
  );

  it('closes the top one of two, then the other, and only then the screen', async () => {
    const o = opened();
    const { host, paths } = await start(o);
    o.sheet.value = true;
    // Rendering before the dialog opens makes the sheet register first because it opened first,
    // not because it is drawn first.
    await settle();
    o.dialog.value = true;
    await settle();
    await host.pressBack();
    await settle();
    expect([o.dialog.value, o.sheet.value]).toEqual([false, true]);
    await host.pressBack();
    await settle();
    expect([o.sheet.value, paths()]).toEqual([false, [LIST, FORM]]);
  });

  it('leaves a pop-up that must be answered open, and the screen with it', async () => {
    const o = opened();
    const { host, paths } = await start(o);
    o.answer.value = true;
    await settle();
    // The holder listens for neither dismissal event, so asking the pop-up to close changes
    // nothing, yet the press still counts as handled.
    expect(await host.pressBack()).toBe(false);
    await settle();
    expect([o.answer.value, paths()]).toEqual([true, [LIST, FORM]]);
    // Answered, it no longer holds back.
    o.answer.value = false;
    await settle();
    expect(await host.pressBack()).toBe(true);
  });

  it('does not reach a pop-up left open on a screen below the top', async () => {
    const o = opened();
    const { host, paths } = await start(o);
    o.sheet.value = true;
    await settle();
    await host.push(NEXT);
    // The sheet is registered with FORM's entry while NEXT is on top, so it is passed over and
    // back removes NEXT.
    expect(await host.pressBack()).toBe(true);
    expect([paths(), o.sheet.value]).toEqual([[LIST, FORM], true]);
  });

  it('answers the host\'s modal as a cancel and its action sheet as -1, and the screen stays', async () => {
    const o = opened();
    const { host, paths, api } = await start(o);
    const cases: [string, () => Promise<unknown>, unknown][] = [
      ['modal', () => api.modal({ content: '确定删除？', showCancel: true }), false],
      ['notice', () => api.modal({ content: '已提交', showCancel: false }), false],
      ['action sheet', () => api.actionSheet({ items: ['拍照', '相册'] }), -1],
    ];
    for (const [, open, answer] of cases) {
      // Not awaited yet: the promise settles only when back dismisses the overlay.
      const answered = open();
      await settle(6);
      await host.pressBack();
      expect(await answered).toBe(answer);
      await settle();
      expect(paths()).toEqual([LIST, FORM]);
    }
    // The modal queue goes on: the next one shows and is answered.
    const next = feedback.modal({ content: '第二个' });
    await settle(6);
    // Dialogs already dismissed may remain in the document hidden, so the search takes the first
    // one still displayed.
    const dialog = [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none');
    expect(dialog?.textContent).toContain('第二个');
    dialog!.querySelector<HTMLElement>('.van-dialog__confirm')!.click();
    expect(await next).toBe(true);
    expect(await host.pressBack()).toBe(true);
  });

  it('closes the picture preview and answers the sandbox payment sheet "取消", which are apps of their own, and the screen stays', async () => {
    const o = opened();
    const { host, paths } = await start(o);
    // False when nothing matches as well as when each match is hidden by its inline style, so an
    // overlay may be removed or merely hidden.
    const visible = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)].some((e) => e.style.display !== 'none');
    preview(['/a.png', '/b.png'], 1);
    await settle(6);
    expect(visible('.van-image-preview')).toBe(true);
    expect(await host.pressBack()).toBe(false);
    await settle(6);
    expect([visible('.van-image-preview'), paths()]).toEqual([false, [LIST, FORM]]);

    const paid = showSandboxSheet({ provider: 'alipay', amount: '10.00', subject: '充值' });
    await settle(6);
    expect(visible('.sandbox-sheet')).toBe(true);
    expect(await host.pressBack()).toBe(false);
    // Back settles the payment as not made, the same false that a refused modal gives.
    expect(await paid).toBe(false);
    await settle(6);
    expect([visible('.sandbox-sheet'), paths(), o.typed.value]).toEqual([false, [LIST, FORM], '备注：放门口']);
    // Both gone, back leaves the screen.
    expect(await host.pressBack()).toBe(true);
  });
});
