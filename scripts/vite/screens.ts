// The screens the build treats apart: opened at start (their code is fetched with the start-up
// code, and precached), and the groups of code that such screens load as one chunk each.

/** Screens the app is often opened at: address → the sources whose chunks the screen needs before it draws. */
export const OPENED_SCREENS: Record<string, string[]> = {
  '/pages/mall/mall': ['src/pages/mall/mall.vue', 'src/host/pullDownKit.ts', 'src/host/loadingOverlay.ts'],
};

/**
 * Code the entry screen reads its first reply with, not part of the start-up script: the chunks
 * holding these sources (with what they import beyond the start-up code) are fetched beside that
 * script on every start, so the start-up script is smaller and the screen finds them loaded.
 */
export const START_LOADS: string[] = ['src/core/call.ts', 'contract/api/advert/extension.ts'];

/**
 * One chunk for each set of code that a screen opened at once needs beyond the start-up code,
 * instead of the bundler's split by which screens share a module (for the mall home ~35 small
 * files, which a browser fetches six at a time over HTTP/1.1, a round trip each). A group holds the
 * modules its sources import statically, less the start-up code and the groups before it; the
 * code those sources import on first use stays in chunks of its own. A screen that shares a
 * module with a group loads the group's chunk (for the mall home's ~11 KB: the screens opened
 * from it, which find it loaded already).
 */
export const SCREEN_GROUPS: { name: string; sources: string[]; members?: string[]; only?: string[] }[] = [
  // The frame of every screen but the entry screen: the pull-down with the kit's basics, and the
  // icon with its style (almost every screen draws some; `members` are modules that go into the
  // group themselves, not only what they import); then the title bar and the action sheet.
  { name: 'frame', sources: ['src/host/pullDownKit.ts'], members: ['node_modules/vant/es/icon/index.mjs', 'node_modules/vant/es/icon/style/index.mjs'] },
  // With them the tracking of the kit's pop-ups, in the chunk of the pop-up itself (every screen
  // that draws one has it once it has the pop-up).
  { name: 'bars', sources: ['src/host/frameKit.ts'], members: ['src/host/popupTracking.ts'] },
  // The generic call with the schema library and the entry screen's picture route: the entry
  // screen reads its reply with them, and index.html fetches this chunk beside the start-up script
  // (`START_LOADS`). Before the mall home's group, which would take them otherwise.
  { name: 'calls', sources: [], members: ['src/core/call.ts', 'contract/api/advert/extension.ts'] },
  // The mall home, where the entry screen hands over.
  { name: 'mall', sources: ['src/pages/mall/mall.vue'] },
  // The product detail's own code, compiled while it streams in (the first tap on a goods tile does
  // not wait for its functions to be compiled one by one). `only`: the screens that may import a module
  // of the group; what others import too (the kit's controls, the title bar) stays where it was, so
  // that no other screen loads the group for them.
  {
    name: 'detail',
    sources: ['src/pages/productDetail/productDetail.vue'],
    only: [
      'src/pages/productDetail/productDetail.vue',
      'src/pages/scoreDetail/scoreDetail.vue',
      'src/pages/pintuan/goods.vue',
      'src/pages/giftbag/giftbag.vue',
      'src/packageSub/pages/umall/productDetail.vue',
    ],
  },
];
