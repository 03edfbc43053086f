/*
 * Mounts the app with placeholder screens in place of real ones and checks the bar they show,
 * where its back arrow leads, and the bar colours the frame takes from a registry row. Tests find
 * elements through the top screen, since screens below it stay mounted but hidden.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { findScreen } from '@/core/registry.ts';
import { mountApp, settle, type MountedApp } from '@/testing/app.ts';
import { placeholder } from './screenTable.ts';

/** One registry row of each kind: host bar, own bar, own bar with an empty title. */
const HOST_BAR = '/pages/vip/vip';
const OWN_BAR = '/pages/myStatistics/myStatistics';
const OWN_BAR_UNTITLED = '/pages/pintuan/goods';
const MALL = '/pages/mall/mall';
/**
 * Stands in for the mall home, so the arrow's fallback has a screen to open without loading the
 * real one.
 */
const stub = defineComponent({ setup: () => () => h('div', 'mall') });
/** The three as if their code were not there yet (the real screens may well be). */
const unbuilt = Object.fromEntries([HOST_BAR, OWN_BAR, OWN_BAR_UNTITLED].map((p) => [p, placeholder(findScreen(p)!)]));

let app: MountedApp | undefined;
// The optional call covers a mount that failed before app was assigned.
afterEach(() => app?.stop());

const bars = (a: MountedApp) => a.topElement()!.querySelectorAll('.van-nav-bar');

describe('screens that are not built yet', () => {
  it.each([
    [HOST_BAR, '加速器'],
    [OWN_BAR, '我的统计 '],
    [OWN_BAR_UNTITLED, ''],
  ])('%s shows one bar with its registry title and a back arrow, and never its path', async (path, title) => {
    app = await mountApp({ path, screens: { ...unbuilt, [MALL]: stub } });
    // A bar drawn by both the frame and the placeholder would make two here, and a row with its
    // own bar could otherwise end up with none.
    expect(bars(app)).toHaveLength(1);
    const bar = app.topElement()!.querySelector('[data-test="placeholder-bar"]')!;
    // Compared exactly, so the trailing space in one registry title must survive, and an empty
    // title must stay empty rather than fall back to the path.
    expect(bar.querySelector('.van-nav-bar__title')!.textContent).toBe(title);
    expect(bar.querySelector('.van-nav-bar__left .van-icon-arrow-left')).not.toBeNull();
    expect(app.text()).not.toContain(path);
    expect(app.text()).toContain('即将开放');
  });

  it('the arrow goes back when a screen is below, and opens the mall home when none is', async () => {
    app = await mountApp({ path: OWN_BAR, screens: { ...unbuilt, [MALL]: stub } });
    await app.host.push(HOST_BAR);
    await settle();
    app.topElement()!.querySelector<HTMLElement>('.van-nav-bar__left')!.click();
    await settle();
    // The pushed screen was disposed and the one beneath is on top again, so the next click
    // happens with nothing below.
    expect(app.paths()).toEqual([OWN_BAR]);
    app.topElement()!.querySelector<HTMLElement>('.van-nav-bar__left')!.click();
    await settle();
    // The list holds the mall alone: the placeholder left the stack instead of staying underneath.
    expect(app.paths()).toEqual([MALL]);
  });
});

describe('bar colours of the frame', () => {
  it('draws a row’s bar colours, and the light bar elsewhere', async () => {
    const blank = defineComponent(() => () => h('div'));
    const app = await mountApp({ path: '/pages/myTeam/myTeam', screens: { '/pages/myTeam/myTeam': blank, '/pages/feedback/feedback': blank } });
    const bar = () => app.topElement()!.querySelector<HTMLElement>('.screen__bar')!;
    expect(bar().style.getPropertyValue('--van-nav-bar-background')).toBe('#007AFF');
    expect(bar().style.getPropertyValue('--van-nav-bar-title-text-color')).toBe('#ffffff');
    await app.host.push('/pages/feedback/feedback');
    await settle();
    // An empty string means the property is not set on this element, so the colours of the first
    // screen's bar did not carry over to the pushed one.
    expect(bar().style.getPropertyValue('--van-nav-bar-background')).toBe('');
  });
});
